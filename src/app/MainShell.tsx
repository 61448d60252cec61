/*
 * Lays out the main screen: a banner, two pages sharing one area, and a bottom bar that switches
 * between them. A controller made once per mount holds the current tab index; a tap goes to its
 * switchTab, and the new index comes back through useValue to decide which page is displayed and
 * which button is marked. The pages are attached to the controller by ref and get its methods as
 * callbacks, so one page reaches the other only through it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useValue } from '../platform/useValue';
import { LabelWorkspaceScreen } from '../workspace';
import { ProductMemoryScreen, Tooltip } from './lazyScreens';
import type { AppServices } from './appServices';
import { MainShellController, MEMORY_TAB } from './mainShellController';
import { MemoryOnlyBanner } from './MemoryOnlyBanner';
import { COLORS } from './theme';
import { type AppLocalizations, t, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';

const UNSELECTED = translucent(COLORS.white, 0.541); // alpha 138/255

/**
 * Texts are functions of the localizations, so the table can be a module constant and still follow
 * the UI language at each render.
 */
interface Destination {
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
  label(loc: AppLocalizations): string;
  tooltip(loc: AppLocalizations): string;
}

/**
 * The position here is the tab index: entry 0 belongs to tab-page-0 and entry 1 to tab-page-1, so
 * reordering the entries means reordering the pages too. The texts passed to t run Chinese,
 * Spanish, English.
 */
const DESTINATIONS: readonly Destination[] = [
  {
    icon: AutoAwesomeOutlined,
    selectedIcon: AutoAwesomeRounded,
    label: (loc) => t(loc, 'Vardex', 'Etiquetado IA', 'Vardex'),
    tooltip: (loc) =>
      t(loc, '拍照、扫识一体与 AI 合规排版', 'Captura de fotos, escaneo y diseño con IA', 'Photo capture, scan & AI compliance layout'),
  },
  {
    icon: Inventory2Outlined,
    selectedIcon: Inventory2Rounded,
    label: (loc) => t(loc, '商品档案库', 'Memoria de Productos', 'Product Memory'),
    tooltip: (loc) =>
      t(loc, '全屏条码检索、批次补打与档案管理', 'Búsqueda de códigos, reimpresión y gestión', 'Barcode search, batch reprint & memory archive'),
  },
];

/**
 * The box has the same size selected or not, so a switch changes only the icon, its colour and the
 * background, and nothing shifts.
 */
function NavIcon({ selected, destination }: { selected: boolean; destination: Destination }) {
  const Icon = selected ? destination.selectedIcon : destination.icon;
  return (
    <Box
      sx={{
        width: 56,
        height: 28,
        borderRadius: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: selected ? translucent(COLORS.primary, 0.25) : 'transparent',
      }}
    >
      <Icon sx={{ fontSize: 22, color: selected ? COLORS.accent : UNSELECTED }} />
    </Box>
  );
}

export interface MainShellProps {
  /**
   * storeSheet and notices are not read in the shell itself; they are here because the whole
   * object goes to the development sheet entry.
   */
  services: Pick<AppServices, 'haptics' | 'sync' | 'memory' | 'workspace' | 'storeSheet' | 'notices'>;
  /** Set when the shell replaces the terms page: focus would otherwise be left on the page body. */
  takeFocus?: boolean;
}

/** Both pages stay mounted for the life of the shell; the hidden one is only not displayed. */
export function MainShell({ services, takeFocus = false }: MainShellProps) {
  const loc = useLocalizations();
  // The initializer keeps one controller across renders, and with it the current tab. It captures
  // the services of the first render, so a later services object would not reach it.
  const [controller] = useState(
    () => new MainShellController({ haptics: services.haptics, runSilentSync: () => services.sync.runSilentSync() }),
  );
  const index = useValue(controller.currentIndex);
  // The memory page joins the tree once its chunk is here (fetched when idle) or its tab is shown.
  const memoryLoaded = useValue(ProductMemoryScreen.ready);
  // Passed on detached from the controller, so they must work without being called as its methods.
  // They also need a stable identity: React detaches and reattaches a ref whenever the ref itself
  // changes.
  const { attachWorkspace, attachMemory } = controller;
  const main = useRef<HTMLElement>(null);
  // Effects run after the element is in the page, so the ref is filled. AppRoot's value stays
  // fixed while the shell is mounted, so later renders and tab switches do not pull the focus
  // back.
  useEffect(() => {
    if (takeFocus) main.current?.focus();
  }, [takeFocus]);
  // Dev/test-only: a query opens the store account sheet until the workspace page has its own opener.
  // A development page: the dev server serves it; a build leaves it out.
  useEffect(() => {
    // Vite replaces the condition with false in a build, which makes the import dead code. In
    // development the query is read again if services changes.
    if (import.meta.env.DEV) void import('./devSheetEntry').then((entry) => entry.openDevSheetFromQuery(window.location.search, services));
  }, [services]);

  // minHeight 0 lets the middle area shrink below its content, so each page scrolls inside its own
  // box and the bar stays in view. BottomNavigation hands selected, showLabel and onChange to its
  // direct children, here the tooltips, so a tooltip has to pass such props on to the button
  // inside it.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: COLORS.pageBackground }}>
      <MemoryOnlyBanner memory={services.memory} />
      {/* Focusable only by script, so the next Tab starts inside the page; it is no control of its own. */}
      <Box
        component="main"
        ref={main}
        tabIndex={-1}
        sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', '&:focus': { outline: 'none' } }}
      >
        <Box data-testid="tab-page-0" sx={{ display: index === 0 ? 'block' : 'none', height: '100%', overflow: 'auto' }}>
          <LabelWorkspaceScreen ref={attachWorkspace} onShowMemory={controller.showMemoryTab} wiring={services.workspace} />
        </Box>
        <Box data-testid="tab-page-1" sx={{ display: index === 1 ? 'block' : 'none', height: '100%', overflow: 'auto' }}>
          {(memoryLoaded || index === MEMORY_TAB) && <ProductMemoryScreen ref={attachMemory} onOpenInWorkspace={controller.openInWorkspace} />}
        </Box>
      </Box>
      <Box
        component="nav"
        sx={{
          bgcolor: COLORS.bar,
          borderTop: `0.8px solid ${translucent(COLORS.white, 0.1216)}`, // alpha 31/255
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <BottomNavigation
          showLabels
          value={index}
          onChange={(_, next: number) => controller.switchTab(next)}
          sx={{ height: 56, bgcolor: 'transparent' }}
        >
          {DESTINATIONS.map((d, i) => (
            <Tooltip key={i} title={d.tooltip(loc)} enterDelay={600} describeChild>
              <BottomNavigationAction
                value={i}
                aria-current={index === i ? 'page' : undefined}
                label={d.label(loc)}
                icon={<NavIcon selected={index === i} destination={d} />}
                sx={{
                  color: UNSELECTED,
                  '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 400, mt: '2px' },
                  '&.Mui-selected': { color: COLORS.accent },
                  '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 700 },
                }}
              />
            </Tooltip>
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
