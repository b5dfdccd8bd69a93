// The list data layer: data sources built from a list's "ds", their paging and transformation,
// the resolver that fetches rows, and the row context each row page reads.
export { ListDataResult, ListDataErrorType, localPage, type ListDataResultFields } from './ListDataResult';
export { ListPaginationConfig, ListPaginationType, type ListPaginationFields } from './ListPaginationConfig';
export { ListTransformConfig, type ListTransformFields } from './ListTransformConfig';
export {
  DataSource,
  StaticDataSource,
  VariableDataSource,
  UrlDataSource,
  AutoDataSource,
  type UrlSourceFields,
} from './DataSource';
export { ListDataResolver } from './ListDataResolver';
export { errorMessage as listErrorMessage } from './urlRequest';
export { extractListFromPageItem, extractListFromResponse, normalizeList } from './values';
export { ListItemContext } from '../models/ListItemContext';
