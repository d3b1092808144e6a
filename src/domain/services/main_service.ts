import type { DataEntity } from '../../data/entities/data_entity';
import { DataProvider } from '../../data/data_providers/main_data_provider';
import { SetOnce } from '../../set_once';
import { DeviceSettings } from '../device_settings/device_settings';

/** The one holder of the catalogue for the whole run. */
export class MainService {
  private static _instance: MainService | undefined;

  static get instance(): MainService {
    MainService._instance ??= new MainService();
    return MainService._instance;
  }

  private readonly _data = new SetOnce<DataEntity>('MainService.data');

  /** The catalogue; reading it before `getData` has succeeded fails. */
  get data(): DataEntity {
    return this._data.value;
  }

  set data(value: DataEntity) {
    this._data.value = value;
  }

  async getData(): Promise<void> {
    this.data = await DataProvider.getData(DeviceSettings.isRu);
  }

  /** Drops the one instance, so that a start-up run again after a failure keeps nothing of it. */
  static discardFailedStart(): void {
    MainService._instance = undefined;
  }

  /** Drops the one instance; for tests that start from a fresh run. */
  static resetForTests(): void {
    MainService.discardFailedStart();
  }
}
