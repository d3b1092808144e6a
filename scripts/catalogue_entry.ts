// What `npm run catalogue` takes from the app, bundled as it is: the decoding and
// the downloads' check of a file's end.
export { checkCatalogueText } from '@/data/entities/catalogue_faults';
export { expectedContent } from '@/domain/services/file_signature';
export { wholenessProblem, wholenessTailLength } from '@/domain/services/file_wholeness';
