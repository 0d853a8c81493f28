import { useState, type ReactNode } from 'react';

import { Field, OutcomeLine, useAction, useOnOpen } from './ui';

/** One page of a searched list, as the server answers it. */
export type Page<T> = { items: T[]; total: number; next: string | null };

/**
 * A list searched and read a page at a time: the first page once the page is open, the next on
 * asking, a new search from its first page. Progress and failures go to `list.outcome`.
 */
export function useSearchedPages<T>(
  fetchPage: (search: string, after: string | null) => Promise<Page<T>>,
  texts: { loading: string; noun: string },
) {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [next, setNext] = useState<string | null>(null);
  const list = useAction();

  const load = async (after: string | null) => {
    const searched = search.trim();
    const page = await list.run(
      texts.loading,
      () => fetchPage(searched, after),
      (p) => `${p.total} ${texts.noun}${searched ? ' found' : ''}.`,
    );
    if (!page) return;
    setRows((shown) => (after ? [...shown, ...page.items] : page.items));
    setTotal(page.total);
    setNext(page.next);
  };
  useOnOpen(() => void load(null));

  return { search, setSearch, rows, setRows, total, next, load, list };
}

export type SearchedPages<T> = ReturnType<typeof useSearchedPages<T>>;

/**
 * The search form, the list's progress, its table and the button for the next page. Test ids
 * start with `testId`; the last column, unnamed on screen, holds the row's actions.
 */
export function SearchedTable<T>({
  pages,
  testId,
  searchLabel,
  caption,
  captionHidden = false,
  columns,
  row,
  moreLabel,
  children,
}: {
  pages: SearchedPages<T>;
  testId: string;
  searchLabel: string;
  caption: ReactNode;
  captionHidden?: boolean;
  columns: string[];
  /** A row of the table, with its key. */
  row(item: T): ReactNode;
  moreLabel: string;
  /** Shown between the list's progress and the table (another action's outcome, say). */
  children?: ReactNode;
}) {
  const { search, setSearch, rows, next, load, list } = pages;
  return (
    <>
      <form
        role="search"
        className="row"
        onSubmit={(e) => {
          e.preventDefault();
          void load(null);
        }}
      >
        <Field
          label={searchLabel}
          value={search}
          onChange={setSearch}
          testId={`${testId}-search`}
        />
        <button type="submit" data-testid={`${testId}-search-submit`}>
          Search
        </button>
      </form>
      <OutcomeLine outcome={list.outcome} testId={`${testId}-outcome`} />
      {children}
      <table data-testid={`${testId}-table`}>
        <caption className={captionHidden ? 'visually-hidden' : undefined}>{caption}</caption>
        <thead>
          <tr>
            {columns.map((name) => (
              <th key={name} scope="col">
                {name}
              </th>
            ))}
            <th scope="col">
              <span className="visually-hidden">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>{rows.map(row)}</tbody>
      </table>
      {next ? (
        <button
          type="button"
          data-testid={`${testId}-more`}
          disabled={list.busy}
          onClick={() => void load(next)}
        >
          {moreLabel}
        </button>
      ) : null}
    </>
  );
}
