/*
 * Shows the stored calculations as a sortable, selectable table, from which one can be opened or
 * some deleted. The stored entries are read once per opened store and become row objects in the
 * table's own state; sorting, selecting and deleting then work on these rows, not on a fresh read.
 * A deletion takes its rows off the screen first and goes to the store next; a rejected promise
 * travels back up to the table, which puts the rows back. Selection is a flag changed in place on
 * the row object, so the table has to ask for its own redraw.
 */
import AddLocationOutlinedIcon from "@mui/icons-material/AddLocationOutlined";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { Box, ButtonBase, Checkbox, CircularProgress, IconButton, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useMemo, useRef, useState } from "react";
import { calculationProvider } from "../../computation";
import {
  localStoreProvider,
  saveStatusProvider,
  shownName,
  type Calculation,
  type SavedRecord,
  useTexts,
} from "../../records";
import { useScope } from "../../shared";
import {
  deleteSavedCalculation,
  deleteSavedCalculations,
  historyDateText,
  historyRows,
  historyRowShade,
  nextSortAscending,
  openSavedCalculation,
  rowsBack,
  sortHistoryRows,
  type HistoryHost,
  type HistoryRow,
  type HistorySortColumn,
  type HistoryStore,
} from "../history";
import type { Overlay } from "../navigation";
import { useConfirmation } from "./ConfirmationDialog";
import type { HomeActions } from "./home-actions";
import { useNavigator, useSettledValue } from "./navigation-hooks";
import { PageFrame, TOUCH_TARGET } from "./PageFrame";

/** The history page: back, the new-calculation action, and the history of calculations. */
export default function HistoryScreen({ overlay, actions }: { overlay: Overlay; actions: HomeActions }) {
  const texts = useTexts().drawer;
  // The frame must not scroll, because the table scrolls in a box of its own: the virtualizer
  // reads that box's position to decide which rows to draw, and the sticky header holds to its
  // top.
  return (
    <PageFrame
      overlay={overlay}
      scrolls={false}
      actions={
        <>
          <IconButton aria-label={texts.new} sx={TOUCH_TARGET} onClick={actions.startNewCalculation}>
            <AddLocationOutlinedIcon sx={{ fontSize: 26 }} />
          </IconButton>
          <Box sx={{ width: 30 }} />
        </>
      }
    >
      <HistoryPanel overlay={overlay} onChanged={actions.resetHome} />
    </PageFrame>
  );
}

interface HistoryActions {
  onOpen(entry: SavedRecord): void;
  /** Fails when the store refused the deletion. */
  onDelete(entry: SavedRecord): Promise<void>;
  /**
   * One promise stands for the whole batch: when it rejects, the table tries to bring back all the
   * rows of that batch, not single ones.
   */
  onDeleteMany(entries: readonly SavedRecord[]): Promise<void>;
}

/**
 * For the table of a store that failed to open. It is drawn without entries, so there is no row to
 * open or delete, and these only fill the required prop.
 */
const noActions: HistoryActions = {
  onOpen() {},
  onDelete: () => Promise.resolve(),
  onDeleteMany: () => Promise.resolve(),
};

/** The deletions' one entry in the save status. */
const deletion = {};

/** The store side of the page: open and delete act on the stored calculations. */
export function HistoryPanel({ overlay, onChanged }: { overlay: Overlay; onChanged: () => void }) {
  const scope = useScope();
  const navigator = useNavigator();
  const status = scope.read(saveStatusProvider);
  // Reports the outcome of a deletion to the save status and passes it on. The error is thrown
  // again after being reported, because the table restores its rows only if the promise it
  // receives rejects; swallowing it here would leave them hidden although the store refused.
  const told = (written: Promise<void>) =>
    written.then(
      () => status.saved(deletion),
      (error: unknown) => {
        console.error("The calculations could not be deleted", error);
        status.failed(deletion, error);
        throw error;
      },
    );
  const host = useMemo<HistoryHost>(() => {
    const notifier = scope.read(calculationProvider);
    return {
      // A getter, so each read gives the calculation that is current at that moment. A plain field
      // would freeze the one from when the host was made, and a deletion runs only after the user
      // has answered a question.
      get current() {
        return notifier.state;
      },
      setCurrent: (c: Calculation) => notifier.makeCurrent(c),
      onChanged,
    };
  }, [scope, onChanged]);
  return (
    <HistoryView
      actionsFor={(store) => ({
        onOpen(entry) {
          // The page closes only if the calculation was really opened; otherwise the history stays
          // in view. The navigator in turn closes this overlay only while it is the top one.
          if (openSavedCalculation(entry, store, host)) navigator.close(overlay);
        },
        onDelete: (entry) => told(deleteSavedCalculation(entry, store, host)),
        onDeleteMany: (entries) => told(deleteSavedCalculations(entries, store, host)),
      })}
    />
  );
}

/** Spinner while the store opens; the header alone when it failed; nothing when empty. */
export function HistoryView({ actionsFor }: { actionsFor: (store: HistoryStore) => HistoryActions }) {
  const scope = useScope();
  // This and the memo below come before the early returns, as hooks must run in the same order at
  // each render. While the store is pending or failed the memo gives an empty list, so the status
  // has to be tested before the length: an empty list alone doesn't tell an empty store from an
  // unopened one.
  const store = useSettledValue(scope.read(localStoreProvider));
  // Read once per opened store: the page keeps its own rows from then on.
  const entries = useMemo(
    () => (store.status === "done" ? (store.value.loadCalculations() ?? []) : []),
    [store],
  );
  if (store.status === "pending")
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress thickness={4} />
      </Box>
    );
  if (store.status === "failed") return <HistoryTable entries={[]} actions={noActions} title="Kestrane" />;
  // Tests the entries as first read, not the table's rows. Deleting the last row therefore leaves
  // the table with its header in place instead of blanking the page.
  if (entries.length === 0) return null;
  return <HistoryTable entries={entries} actions={actionsFor(store.value)} title="Kestrane" />;
}

// One set of widths for the header and every row, each its own grid. On a phone the date takes
// two lines, day over time, so the name keeps its room.
const COLUMNS = {
  xs: "48px minmax(0, 1fr) 104px 48px 48px",
  sm: "48px minmax(0, 1fr) 160px 48px 48px",
} as const;
/**
 * Translucent, so the one value tints a light and a dark background alike.
 */
const STRIPE = "rgba(158, 158, 158, 0.1)";

/** The table of entries: sorting, selection, the bins with their questions, and the pencil. */
export function HistoryTable({
  entries,
  actions,
  title,
}: {
  /**
   * Read for the first set of rows and again when a refused deletion brings rows back. A later
   * change of this prop alone does not alter the rows shown.
   */
  entries: readonly SavedRecord[];
  actions: HistoryActions;
  title: string;
}) {
  const texts = useTexts().history;
  // Made once: from here on only this page's own actions change them.
  const [rows, setRows] = useState<HistoryRow[]>(() => historyRows(entries));
  // Until a header is tapped no column is active, and the rows keep the order in which they were
  // made. Column 0 is the name, under the title, and column 1 the date.
  const [sort, setSort] = useState<{ column: HistorySortColumn | undefined; ascending: boolean }>({
    column: undefined,
    ascending: true,
  });
  // The sort as of the latest render. A refusal can arrive long after the render that started the
  // deletion, and the user may have sorted meanwhile; the closure's own sort would then put the
  // rows back in an outdated order.
  const sortNow = useRef(sort);
  sortNow.current = sort;
  // The number itself is never read. Selecting changes a flag inside a row while the array stays
  // the same object, so React would see no change; counting up forces the redraw.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const [dialog, ask] = useConfirmation();
  const scroller = useRef<HTMLDivElement>(null);
  // Rows have no id of their own; each row object gets one for the list's keys.
  const keys = useRef({ next: 0, of: new WeakMap<HistoryRow, number>() });
  // Gives a row its number at the first request and the same one from then on, so key and measured
  // height follow the row object and not its index. The weak map doesn't keep removed rows alive.
  const keyOf = (row: HistoryRow) => {
    const k = keys.current;
    let key = k.of.get(row);
    if (key === undefined) k.of.set(row, (key = k.next++));
    return key;
  };

  const selectedCount = rows.reduce((n, r) => n + (r.selected ? 1 : 0), 0);
  // Only the rows near the visible part are in the document, plus 8 on either side. 48 is a first
  // guess equal to the row's minimum height; a row whose name wraps is taller, and its measured
  // height then replaces the guess.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 48,
    overscan: 8,
    getItemKey: (i) => keyOf(rows[i]!),
  });

  const sortBy = (column: HistorySortColumn) => {
    // The new direction is worked out once and given to both the state and the sorting, so the
    // arrow and the order of the rows agree.
    const ascending = nextSortAscending(sort.column, sort.ascending, column);
    setSort({ column, ascending });
    setRows((current) => sortHistoryRows(current, column, ascending));
  };

  const toggle = (row: HistoryRow, selected: boolean) => {
    row.selected = selected;
    rebuild();
  };

  const toggleAll = () => {
    // Anything short of a full selection selects the rest: with 2 of 3 rows ticked all 3 become
    // ticked, and only the next tap clears them. The length test keeps an empty table, where 0
    // equals 0, from counting as fully selected.
    const all = rows.length > 0 && selectedCount === rows.length;
    for (const row of rows) row.selected = !all;
    rebuild();
  };

  // The row is taken by itself, not by its place: sorting or deleting meanwhile moves nothing.
  // A deletion the store refused brings its rows back: the table shows what is really stored.
  const unlessRefused = (removed: readonly HistoryRow[], written: Promise<void>) =>
    written.catch(() => setRows((current) => rowsBack(current, removed, entries, sortNow.current)));

  const confirmDeleteRow = async (row: HistoryRow) => {
    // The answer is true, false or undefined (closed without a reply), and only true deletes.
    if ((await ask(`${texts.delete} ?`)) !== true) return;
    setRows((current) => current.filter((r) => r !== row));
    await unlessRefused([row], actions.onDelete(row.record));
  };

  const confirmDeleteSelected = async () => {
    if ((await ask(`${texts.deleteAll} ?`)) !== true) return;
    // The flags are read after the answer, and the list is kept because it serves twice: its
    // records go to the store, and its rows come back if the store refuses.
    const selected = rows.filter((r) => r.selected);
    setRows((current) => current.filter((r) => !r.selected));
    await unlessRefused(selected, actions.onDeleteMany(selected.map((r) => r.record)));
  };

  // Rows are memoized, so they get this one unchanging ref instead of functions that are new at
  // each render. Its content is replaced at every render, so a row that was not redrawn still
  // calls the latest handlers.
  const handlers = useRef({ toggle, confirmDeleteRow, open: actions.onOpen });
  handlers.current = { toggle, confirmDeleteRow, open: actions.onOpen };

  return (
    <Box ref={scroller} sx={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
      <Box role="table" aria-rowcount={rows.length + 1} sx={{ minWidth: 0 }}>
        <Box
          role="row"
          sx={{
            display: "grid",
            gridTemplateColumns: COLUMNS,
            alignItems: "center",
            position: "sticky",
            top: 0,
            zIndex: 1,
            bgcolor: "background.default",
            borderBottom: 1,
            borderColor: "divider",
          }}
        >
          <Box role="columnheader" sx={{ display: "flex", justifyContent: "center" }}>
            <Checkbox
              checked={rows.length > 0 && selectedCount === rows.length}
              indeterminate={selectedCount > 0 && selectedCount < rows.length}
              onChange={toggleAll}
              slotProps={{ input: { "aria-label": texts.selectAll } }}
              sx={TOUCH_TARGET}
            />
          </Box>
          <SortHeader
            label={title}
            active={sort.column === 0}
            ascending={sort.ascending}
            onTap={() => sortBy(0)}
          />
          <SortHeader
            label={texts.date}
            active={sort.column === 1}
            ascending={sort.ascending}
            onTap={() => sortBy(1)}
          />
          <Box role="columnheader" />
          <Box role="columnheader" sx={{ display: "flex", justifyContent: "center" }}>
            {selectedCount > 0 && (
              <IconButton
                aria-label={texts.deleteAll}
                sx={{ ...TOUCH_TARGET, p: 0 }}
                onClick={() => void confirmDeleteSelected()}
              >
                <DeleteIcon />
              </IconButton>
            )}
          </Box>
        </Box>
        <Box sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The index is below the count given to the virtualizer, so a row exists. Its flag is
            // passed separately as well: the row object stays the same when toggled, and without
            // the extra prop the memoized view would see equal props and skip the redraw.
            const row = rows[item.index]!;
            return (
              <HistoryRowView
                key={item.key}
                index={item.index}
                start={item.start}
                measure={virtualizer.measureElement}
                row={row}
                selected={row.selected}
                handlers={handlers}
              />
            );
          })}
        </Box>
      </Box>
      {dialog}
    </Box>
  );
}

/** A header that sorts by its column; it is named by the text it shows, the order is its aria-sort. */
function SortHeader({
  label,
  active,
  ascending,
  onTap,
}: {
  label: string;
  active: boolean;
  ascending: boolean;
  onTap: () => void;
}) {
  // The arrow of an inactive column is made transparent, not left out, so the label doesn't shift
  // when the sort moves to another column.
  return (
    <Box role="columnheader" aria-sort={active ? (ascending ? "ascending" : "descending") : "none"}>
      <ButtonBase
        onClick={onTap}
        sx={{ minHeight: 48, px: 1, gap: 0.5, justifyContent: "flex-start", fontWeight: 500 }}
      >
        <Typography component="span" sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
        <ArrowUpwardIcon
          fontSize="small"
          aria-hidden
          sx={{
            opacity: active ? 1 : 0,
            transform: ascending ? "none" : "rotate(180deg)",
            transition: "transform 150ms",
          }}
        />
      </ButtonBase>
    </Box>
  );
}

interface RowHandlers {
  toggle(row: HistoryRow, selected: boolean): void;
  confirmDeleteRow(row: HistoryRow): Promise<void>;
  open(entry: SavedRecord): void;
}

/**
 * One row, placed by its offset inside a box as tall as the whole list. The measure ref reads the
 * row's height and finds its index in data-index, so both must sit on the same element. A tap
 * anywhere on the row toggles it, which is why its controls stop their clicks from reaching it.
 */
const HistoryRowView = memo(function HistoryRowView({
  index,
  start,
  measure,
  row,
  selected,
  handlers,
}: {
  index: number;
  start: number;
  measure: (el: Element | null) => void;
  row: HistoryRow;
  selected: boolean;
  handlers: { readonly current: RowHandlers };
}) {
  const texts = useTexts().history;
  // The stripe goes by the place in the present order, so it is worked out anew when sorting moves
  // the row.
  const shade = historyRowShade(index, selected);
  const record = row.record;
  // Each button of the row names the calculation it acts on: by its name, or by its date.
  const subject = shownName(record.name) || (record.date === undefined ? "" : historyDateText(record.date));
  // With neither name nor date the subject is empty, and trimming leaves the bare action without a
  // trailing blank.
  const about = (action: string) => `${action} ${subject}`.trim();
  return (
    <Box
      role="row"
      data-index={index}
      ref={measure}
      aria-selected={selected}
      onClick={() => handlers.current.toggle(row, !selected)}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        transform: `translateY(${start}px)`,
        display: "grid",
        gridTemplateColumns: COLUMNS,
        alignItems: "center",
        minHeight: 48,
        cursor: "pointer",
        bgcolor: (t) =>
          shade === "selected"
            ? alpha(t.palette.primary.main, 0.1)
            : shade === "stripe"
              ? STRIPE
              : "transparent",
      }}
    >
      <Box role="cell" sx={{ display: "flex", justifyContent: "center" }}>
        <Checkbox
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onChange={(_, on) => handlers.current.toggle(row, on)}
          slotProps={{ input: { "aria-label": about(texts.select) } }}
          sx={TOUCH_TARGET}
        />
      </Box>
      <Box role="cell" sx={{ px: 1, py: 0.5, overflowWrap: "anywhere" }}>
        {shownName(record.name)}
      </Box>
      <Box role="cell" sx={{ px: 1, py: 0.5, fontVariantNumeric: "tabular-nums" }}>
        {record.date === undefined ? "" : <DateText micros={record.date} />}
      </Box>
      <Box role="cell" sx={{ display: "flex", justifyContent: "center" }}>
        <IconButton
          aria-label={about(texts.open)}
          sx={{ ...TOUCH_TARGET, p: 0 }}
          onClick={(e) => {
            // Without this the tap would also reach the row and toggle its selection.
            e.stopPropagation();
            handlers.current.open(record);
          }}
        >
          <EditIcon />
        </IconButton>
      </Box>
      <Box role="cell" sx={{ display: "flex", justifyContent: "center" }}>
        <IconButton
          aria-label={about(texts.delete)}
          sx={{ ...TOUCH_TARGET, p: 0 }}
          onClick={(e) => {
            e.stopPropagation();
            void handlers.current.confirmDeleteRow(row);
          }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
    </Box>
  );
});

/** The date, which may wrap between day and time on a narrow screen, never inside either. */
function DateText({ micros }: { micros: number }) {
  // Relies on a single blank between day and time, as any further piece would be dropped. The
  // ordinary blank between the two spans is the only place where the line can break.
  const [day, time] = historyDateText(micros).split(" ");
  return (
    <>
      <span style={{ whiteSpace: "nowrap" }}>{day}</span> <span style={{ whiteSpace: "nowrap" }}>{time}</span>
    </>
  );
}
