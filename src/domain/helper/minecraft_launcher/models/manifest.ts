/** The skin pack's manifest: its name and the two fresh UUIDs of one build. */
export class Manifest {
  constructor(
    readonly name: string,
    readonly headerUuid: string,
    readonly moduleUuid: string,
  ) {}

  getJson(): object {
    return {
      format_version: 1,
      header: { name: this.name, uuid: this.headerUuid, version: [1, 0, 0] },
      modules: [{ type: 'skin_pack', uuid: this.moduleUuid, version: [1, 0, 0] }],
    };
  }
}
