// Bundled by run.mjs: the decoding code exactly as the app runs it.
export { DataEntity } from '../../src/data/entities/data_entity';
export { mayHoldFractionOrExponent, parseJson, parseJsonExact } from '../../src/data/json/parse_json';
