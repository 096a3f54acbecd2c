// A subset of the OData v3 URL conventions: $filter, $orderby, $top, $skip, $select and entity keys.
export type { Expr, OrderKey } from './ast.ts';
export { ODataQueryError } from './errors.ts';
export { compileFilter, pinnedValues, type Row, type Value } from './evaluate.ts';
export { parseFilter, parseOrderBy, parseSelect } from './parser.ts';
export { parseCollectionQuery, runCollectionQuery, type CollectionQuery } from './query.ts';
export { parseResource, type EntityKey, type ResourcePath } from './resource.ts';
export { parseDateTime, parseTime, type EdmType, type EntitySchema } from './schema.ts';
