import { int } from './params';

const MAX_PAGE_SIZE = 100;

interface Page {
  index: number;
  size: number;
  offset: number;
}

/** "PageIndex" (from 1) and "PageSize" (1 to 100) of a list request. */
export function pageParams(src: Record<string, unknown> | undefined): Page {
  const index = int(src, 'PageIndex', { min: 1, max: 1_000_000 });
  const size = int(src, 'PageSize', { min: 1, max: MAX_PAGE_SIZE });
  return { index, size, offset: (index - 1) * size };
}

export function pageCount(total: number, size: number): number {
  return Math.ceil(total / size);
}
