// Bundled by run.mjs: the decoding code exactly as the app runs it.
export { DataEntity } from '../../src/data/entities/data_entity';
export { keysOfMembersWithFractionOrExponent, parseJsonExact, parseJsonForReaders } from '../../src/data/json/parse_json';
