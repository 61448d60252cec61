/*
 * Draws the page of remembered products and passes what the user does on to a
 * `ProductMemoryController`, which holds the records, the filter and the query. The controller
 * gets its services from the app's wiring or from `deps`, and each time it notifies, the page is
 * drawn again from its fields. The component keeps just what belongs to the input: the typed text,
 * the menu's anchor, the pull and the last focused control. While the controller is loading, a
 * spinner replaces the whole list and the cards are unmounted, which is why several helpers here
 * find a card's control again and give it back the focus.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVert from '@mui/icons-material/MoreVert';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import type { ProductLabel } from '../model';
import type { ValueNotifier } from '../platform/notifier';
import { useNotifier, useValue } from '../platform/useValue';
import { useOwned } from '../platform/useOwned';
import { askBringProducts } from '../storeui/lazySheets';
import { readLastPaperSpec, t, COLORS, HAIRLINE, translucent, TEXT_DIM } from '../shared';
import { useLocalizations } from '../shared/ui';
import { askClearAll, askDelete, askProductionDate } from './MemoryDialogs';
import { MEMORY_FILTERS, memoryFilterLabel } from './memoryListRules';
import { KeptApartLine } from './KeptApartLine';
import { ProductCard } from './ProductCard';
import { openProductEditor } from './lazyEditor';
import { requireWiring, useMemoryWiring, wiringLocalizations, type MemoryWiring } from './memoryWiring';
import { openPrintSheet } from './printLink';
import { PullToRefresh } from './pullToRefresh';
import { ProductMemoryController, type MemoryScreenSurfaces, type ProductMemoryDeps } from './productMemoryController';

/** What the shell calls on the memory page. */
export interface ProductMemoryHandle {
  /**
   * Answers nothing, so the shell can start a refresh but can't wait for its end.
   */
  refreshProducts(): void;
}

export interface ProductMemoryScreenProps {
  ref?: Ref<ProductMemoryHandle | null>;
  onOpenInWorkspace: (product: ProductLabel) => void;
  /** Test seams: services and surfaces in place of the app's. */
  deps?: Partial<ProductMemoryDeps> & { busy?: ValueNotifier<boolean> };
}

/**
 * Building the surfaces needs no wiring yet. `openPrint` and `notify` ask for it when they are
 * called, so it must be there by the time something is printed or announced.
 */
function appSurfaces(wiring: MemoryWiring | null): MemoryScreenSurfaces {
  return {
    confirmDelete: askDelete,
    confirmClearAll: askClearAll,
    checkProductionDate: askProductionDate,
    openEditor: (record, onApply) => openProductEditor(record, onApply),
    openPrint: (record, mode, paper) => openPrintSheet(requireWiring(wiring).printSheet, record, mode, paper),
    notify: (kind, text, durationMs) => {
      // The old notice is dismissed before the new one is shown. In the other order the dismissal
      // could take away the notice that was just put up.
      const notices = requireWiring(wiring).notices;
      notices.dismiss();
      notices.show(kind, text, durationMs);
    },
    askToBringProducts: askBringProducts,
  };
}

/**
 * The right side of each `??` runs only if `given` lacks that entry, so a caller that brings
 * memory, sync, session and surfaces never reaches `requireWiring` here. The spread comes last so
 * that `given` also wins over the three defaults above it and can add further entries, such as a
 * fixed `now`. An entry to be defaulted has to be left out, since one set to undefined would
 * overwrite its default.
 */
function appDeps(wiring: MemoryWiring | null, onOpenInWorkspace: (product: ProductLabel) => void, given: Partial<ProductMemoryDeps>): ProductMemoryDeps {
  return {
    memory: given.memory ?? requireWiring(wiring).memory,
    sync: given.sync ?? requireWiring(wiring).sync,
    session: given.session ?? requireWiring(wiring).session,
    surfaces: given.surfaces ?? appSurfaces(wiring),
    readLastPaperSpec,
    localizations: wiringLocalizations(wiring),
    onOpenInWorkspace,
    ...given,
  };
}

/**
 * A card's identity in the list. A record without a barcode is known by its id, not by the object
 * read: the list is read again after every sync, and a card that was made anew would drop the
 * keyboard focus of whoever is on it (or returning to it from the editor).
 */
function cardKey(product: ProductLabel, index: number): string {
  // The index keeps keys distinct when two records share a barcode: '8001' in first and second
  // place gives prod_0_8001 and prod_1_8001. It also means that a record which moves to another
  // place gets a new key, and with it a newly mounted card. A record with id 'x' and no barcode in
  // third place gives prod_2_draft_x.
  return product.barcode !== '' ? `prod_${index}_${product.barcode}` : `prod_${index}_draft_${product.id}`;
}

/**
 * Gives the focus back to the edit button of the card the editor was opened from. The editor's
 * layer returns it by itself, unless a sync drew the list anew meanwhile: then that button is
 * another element and the focus would fall to the page.
 */
function refocusEditButton(list: HTMLElement | null, productId: string): void {
  // One frame is left for the closing editor layer to return the focus itself; only then does the
  // check below tell whether that worked.
  requestAnimationFrame(() => {
    // `list` is null if the spinner stood in the list's place when this was called. If some
    // control has the focus by now, it is left alone.
    if (list === null || !focusIsOnPage()) return;
    // The card may have been deleted or filtered out in the meantime, in which case nothing is
    // focused.
    cardControl(list, productId, 'card-edit')?.focus();
  });
}

/**
 * When a focused element is removed, the browser falls back to the body, or to null. Both mean
 * that no control holds the focus, so the helpers that test this don't pull it away from somewhere
 * the user has gone.
 */
const focusIsOnPage = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Finds a control by its product and test id instead of by element, as elements don't survive a
 * redraw. Gives null if the card or the control is not there.
 */
function cardControl(list: HTMLElement, productId: string, testId: string): HTMLElement | null {
  // The id is compared in code rather than built into the selector, so characters with a meaning
  // in CSS need no escaping.
  const card = [...list.querySelectorAll<HTMLElement>('[data-testid="product-card"]')].find((el) => el.dataset.productId === productId);
  return card?.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
}

/**
 * Keeps the keyboard focus on a card's control across a reading of the list: a sync that changed
 * something reads it again behind its spinner, which draws every card anew, and the focus would
 * fall to the page. The same control of the same card takes it back.
 */
function useFocusAcrossReloads(list: RefObject<HTMLDivElement | null>) {
  // The last control focused inside a card, with what is needed to find its successor. It is a ref
  // because noting it must not cause a render.
  const last = useRef<{ element: HTMLElement; productId: string; testId: string } | null>(null);
  // Runs after every render, as it has no dependency list: any of them may be the one that brings
  // the cards back. As a layout effect it acts before the browser paints, so the lost focus is not
  // seen.
  useLayoutEffect(() => {
    const was = last.current;
    // There is nothing to do while the noted element is still in the document or another control
    // has the focus. While the spinner shows, `list.current` is null; the note is kept, and the
    // render that brings the list back picks it up.
    if (was === null || was.element.isConnected || list.current === null || !focusIsOnPage()) return;
    const again = cardControl(list.current, was.productId, was.testId);
    // If the card isn't in the list, the note stays, so a later render can still find it, for
    // example after a search is cleared.
    if (again === null) return;
    again.focus();
    // The note must point to the new element. With the old, detached one it would look like a lost
    // control on every later render and claim the focus again whenever the page had it.
    last.current = { ...was, element: again };
  });
  // The handler for the list's focus events. React lets these bubble, so one handler on the list
  // hears all cards.
  return (target: EventTarget) => {
    if (!(target instanceof HTMLElement) || target.dataset.testid === undefined) return;
    // A control outside any card has no product id and leaves the earlier note unchanged.
    const productId = target.closest<HTMLElement>('[data-testid="product-card"]')?.dataset.productId;
    if (productId !== undefined) last.current = { element: target, productId, testId: target.dataset.testid };
  };
}

/** The remembered products of the store: search, filter chips, cards and the memory's actions. */
export function ProductMemoryScreen({ ref, onOpenInWorkspace, deps }: ProductMemoryScreenProps) {
  const loc = useLocalizations();
  const wiring = useMemoryWiring();
  // The initializer runs on the first render only, so the page listens to one and the same
  // notifier for as long as it is mounted.
  const [busyFlag] = useState(() => deps?.busy ?? requireWiring(wiring).sync.busy);
  const screen = useOwned(
    () => new ProductMemoryController(appDeps(wiring, onOpenInWorkspace, deps ?? {})),
    (owned) => owned.attach(),
  );
  // React doesn't watch the controller's fields. This subscription is what makes a change to
  // `products`, `loading` or `filter` appear on the page.
  useNotifier(screen);
  const busy = useValue(busyFlag);
  // The text in the field, which can be ahead of `screen.query`. The clear button follows this
  // one, the choice of empty view the controller's.
  const [search, setSearch] = useState('');
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [pulling, setPulling] = useState(false);
  // One gesture object for all renders, since press, move and release arrive as separate events
  // with renders possible in between. Touch events and pointer events both feed it, but the
  // pointer handlers skip the type 'touch', so a finger is not counted twice. Each press also
  // tells it whether the list is scrolled to the very top.
  const [pullGesture] = useState(() => new PullToRefresh());
  const listRef = useRef<HTMLDivElement>(null);
  const noteFocus = useFocusAcrossReloads(listRef);

  // The method is handed over detached from the controller and gets called on the handle, so it
  // must not rely on being called on its own object.
  useImperativeHandle(ref, () => ({ refreshProducts: screen.refreshProducts }), [screen]);

  const changeSearch = (text: string) => {
    // The field is updated first and doesn't wait for the search, so typing stays immediate; the
    // results arrive through the controller's notification.
    setSearch(text);
    void screen.search(text);
  };
  const releasePull = (y: number) => {
    // The gesture is told of the release before `pulling` is looked at. With the two swapped, a
    // release during a running refresh would never reach it and the press would stay open.
    if (!pullGesture.release(y) || pulling) return;
    setPulling(true);
    // `finally` takes the progress bar away after a failed refresh as well.
    void screen.refreshFromPull().finally(() => setPulling(false));
  };
  // The records after the filter, while the badge counts `screen.products`. With two verified
  // records and the Pending filter this is empty and the badge still says 2.
  const visible = screen.visible;
  const hint = t(loc, '搜索条码、中文品名或英文品名...', 'Buscar código, nombre en chino o inglés...', 'Search barcode, Chinese or English name...');

  // The header and the search area keep their height, and the list alone scrolls in what is left;
  // its `minHeight: 0` lets it shrink below the height of its cards. The span around the sync
  // button is there for the tooltip, because a disabled button fires no mouse events of its own.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: COLORS.pageBackground }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 1, gap: 1 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {t(loc, '商品档案库', 'Memoria de Productos', 'Product Memory')}
        </Typography>
        <Box data-testid="memory-count" sx={{ px: 0.75, borderRadius: 1, fontSize: 12, fontWeight: 700, color: COLORS.accent, bgcolor: translucent(COLORS.accent, 0.15) }}>
          {screen.products.length}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={t(loc, '云端同步', 'Sincronización en la Nube', 'Cloud Sync')}>
          <span>
            <IconButton disabled={busy} onClick={() => void screen.syncFromCloud()} aria-label={t(loc, '云端同步', 'Sincronización en la Nube', 'Cloud Sync')} data-testid="memory-sync">
              {busy ? <CircularProgress size={16} sx={{ color: COLORS.accent }} data-testid="memory-sync-busy" /> : <SyncRounded sx={{ color: COLORS.accent }} />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t(loc, '新建商品档案', 'Nuevo Archivo', 'New Product')}>
          <IconButton onClick={() => void screen.createNewProduct()} aria-label={t(loc, '新建商品档案', 'Nuevo Archivo', 'New Product')} data-testid="memory-new">
            <AddCircleOutline sx={{ color: COLORS.success }} />
          </IconButton>
        </Tooltip>
        <IconButton onClick={(e) => setMenuAnchor(e.currentTarget)} aria-label={t(loc, '更多操作', 'Más acciones', 'More actions')} data-testid="memory-menu">
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            sx={{ color: COLORS.error }}
            data-testid="memory-clear"
            onClick={() => {
              // The menu closes before the action starts, so it isn't left open while the user is
              // asked to confirm.
              setMenuAnchor(null);
              void screen.onScreenMenuSelected('clear');
            }}
          >
            <ListItemIcon>
              <DeleteSweepOutlined sx={{ color: COLORS.error }} />
            </ListItemIcon>
            {t(loc, '清空记忆库', 'Limpiar Memoria', 'Clear All')}
          </MenuItem>
        </Menu>
      </Box>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          value={search}
          placeholder={hint}
          onChange={(e) => changeSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'memory-search', 'aria-label': hint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton size="small" onClick={() => changeSearch('')} aria-label={t(loc, '清除', 'Borrar', 'Clear')} data-testid="memory-search-clear">
                      <ClearRounded fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {MEMORY_FILTERS.map((filter) => {
            // The controller holds a single filter, so choosing one chip releases the other.
            // `aria-pressed` tells screen readers what the colours show.
            const selected = screen.filter === filter;
            return (
              <Chip
                key={filter}
                label={memoryFilterLabel(loc, filter)}
                onClick={() => screen.chooseFilter(filter)}
                data-testid={`memory-filter-${filter}`}
                aria-pressed={selected}
                variant="outlined"
                sx={
                  selected
                    ? { color: COLORS.white, fontWeight: 700, bgcolor: translucent(COLORS.primary, 0.3), borderColor: COLORS.accent }
                    : { color: TEXT_DIM, borderColor: HAIRLINE }
                }
              />
            );
          })}
        </Box>
        {screen.keptApart > 0 && <KeptApartLine count={screen.keptApart} onBring={() => void screen.bringKeptApartProducts()} />}
      </Box>
      {screen.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="memory-loading" />
        </Box>
      ) : (
        <Box
          data-testid="memory-list"
          ref={listRef}
          onFocus={(e) => noteFocus(e.target)}
          sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: 2, py: 1.5 }}
          // A finger's pull comes as touches (the browser takes its pointer for scrolling); a mouse's or pen's as pointer events.
          onTouchStart={(e) => pullGesture.press(e.touches[0]?.clientY ?? 0, e.currentTarget.scrollTop === 0)}
          onTouchMove={(e) => pullGesture.move(e.touches[0]?.clientY ?? 0)}
          onTouchEnd={(e) => releasePull(e.changedTouches[0]?.clientY ?? 0)}
          onTouchCancel={() => pullGesture.cancel()}
          onPointerDown={(e) => e.pointerType !== 'touch' && e.button === 0 && pullGesture.press(e.clientY, e.currentTarget.scrollTop === 0)}
          onPointerMove={(e) => e.pointerType !== 'touch' && pullGesture.move(e.clientY)}
          onPointerUp={(e) => e.pointerType !== 'touch' && releasePull(e.clientY)}
          onPointerCancel={(e) => e.pointerType !== 'touch' && pullGesture.cancel()}
          onClickCapture={(e) => {
            // The click that ends a pull is no tap on the card under it.
            if (!pullGesture.takeDragged()) return;
            // This runs in the capture phase, ahead of the card's own click handlers, so stopping
            // the event here keeps a pull from opening the editor or a print.
            e.stopPropagation();
            e.preventDefault();
          }}
        >
          {pulling && <LinearProgress data-testid="memory-pulling" sx={{ mb: 1 }} />}
          {visible.length > 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {visible.map((product, i) => (
                <ProductCard
                  key={cardKey(product, i)}
                  product={product}
                  onEdit={(p) => void screen.openEditorFor(p).then(() => refocusEditButton(listRef.current, p.id))}
                  onPrint={(p) => void screen.printFromMemory(p)}
                  onMenu={(value, p) => void screen.onCardMenuSelected(value, p)}
                />
              ))}
            </Box>
          ) : (
            <Box data-testid="memory-empty" sx={{ height: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center' }}>
              {screen.query !== '' ? <SearchOffRounded data-testid="memory-empty-search" sx={{ fontSize: 56, color: TEXT_DIM }} /> : <Inventory2Outlined data-testid="memory-empty-inventory" sx={{ fontSize: 56, color: TEXT_DIM }} />}
              <Typography sx={{ fontWeight: 700 }}>{t(loc, '记忆库暂无商品', 'Sin Productos en Memoria', 'No Products in Memory')}</Typography>
              <Typography sx={{ fontSize: 13, color: TEXT_DIM }}>
                {t(loc, '扫描条码或制标保存后，商品将自动归档沉淀在此', 'Los productos se archivarán aquí automáticamente tras escanear o guardar', 'Products will be automatically archived here after scanning or saving')}
              </Typography>
              {screen.query === '' && (
                <Button startIcon={<AddRounded />} onClick={() => void screen.createNewProduct()} data-testid="memory-empty-new">
                  {t(loc, '新建商品档案', 'Nuevo Archivo', 'New Product')}
                </Button>
              )}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
