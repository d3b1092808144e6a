import type { AccEntity } from './acc_entity';
import type { AdmobEntity } from './admob_entity';
import type { GroupEntity } from './group_entity';

/** The whole catalogue document. */
export class DataEntity {
  readonly admob: AdmobEntity;
  readonly groups: readonly GroupEntity[];
  readonly acc: AccEntity;

  constructor(fields: { admob: AdmobEntity; groups: readonly GroupEntity[]; acc: AccEntity }) {
    this.admob = fields.admob;
    this.groups = Object.freeze([...fields.groups]);
    this.acc = fields.acc;
    Object.freeze(this);
  }

  static fromJson(_json: unknown): DataEntity {
    throw new Error('not built yet');
  }
}
