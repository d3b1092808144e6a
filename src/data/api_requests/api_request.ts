/** Fetches the catalogue document. */
export class DataRequest {
  static async getData(): Promise<Record<string, unknown>> {
    throw new Error('not built yet');
  }
}
