// A subset of the OData v3 URL conventions: $filter, $orderby, $top, $skip, $select and entity keys.
export { ODataQueryError } from './errors.ts';
export { pinnedValues, type Row } from './evaluate.ts';
export { parseFilter } from './parser.ts';
export { parseCollectionQuery, runCollectionQuery } from './query.ts';
export { parseResource } from './resource.ts';
export { parseTime, type EdmType, type EntitySchema } from './schema.ts';
