/*
 * Draws one product as a card: title with its badges, an optional second name, a row of barcode,
 * shelf life and manufacture date, then the edit and print buttons. Texts and tones are worked out
 * from the product on every render by the rule helpers, so the card keeps no copy of product data.
 * The menu's anchor element is its sole local state. Edit, print and the menu choices hand the
 * same product object back through the callbacks, and the caller does the actual work.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import MoreVert from '@mui/icons-material/MoreVert';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { productDisplayName, shelfLifeForLabel, type ProductLabel } from '../model';
import { t, TEXT_ON_GREEN, toneAsText, COLORS, translucent, TEXT_DIM } from '../shared';
import { useLocalizations } from '../shared/ui';
import { BARCODE_TONE_COLORS, barcodeBadge, netQuantityBadge, secondaryName } from './memoryListRules';

/**
 * The card is wrapped in memo, which compares these props by reference. Callbacks rebuilt on each
 * parent render would make every card redraw, and a product changed in place would not show until
 * something else redraws the card.
 */
export interface ProductCardProps {
  product: ProductLabel;
  onEdit: (product: ProductLabel) => void;
  onPrint: (product: ProductLabel) => void;
  /**
   * The value is 'apply' or 'delete', as passed by the two items of CardMenu; a new menu item
   * needs a matching case in whoever handles this callback.
   */
  onMenu: (value: string, product: ProductLabel) => void;
}

// Titles, codes and badges wrap whole rather than being cut, also at large text sizes.
const wrapWhole = { overflowWrap: 'anywhere' } as const;

/**
 * The badge does not shrink and is at most 96 pixels wide, so in a narrow header the title gives
 * way first: it has flex 1 and minWidth 0. Longer badge text wraps inside that width.
 */
function Badge({ text, color, background, testId }: { text: string; color: string; background: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ px: 0.75, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 700, color, bgcolor: background, flexShrink: 0, maxWidth: 96, ...wrapWhole }}>
      {text}
    </Box>
  );
}

/**
 * The anchor doubles as the open flag: null means closed, and the clicked button's element means
 * open and tells the menu where to appear.
 */
function CardMenu({ product, onMenu }: Pick<ProductCardProps, 'product' | 'onMenu'>) {
  const loc = useLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Clears the anchor before reporting the choice, so the menu is already set to close when the
  // caller reacts, for instance by removing this card from the list.
  const choose = (value: string) => {
    setAnchor(null);
    onMenu(value, product);
  };
  return (
    <>
      <IconButton size="small" aria-label={t(loc, '更多操作', 'Más acciones', 'More actions')} onClick={(e) => setAnchor(e.currentTarget)} data-testid="card-menu">
        <MoreVert fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('apply')} data-testid="card-menu-apply">
          <ListItemIcon>
            <FlashOnRounded sx={{ color: COLORS.accent }} />
          </ListItemIcon>
          {t(loc, '调入主页', 'Cargar al inicio', 'Load to Home')}
        </MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: toneAsText(COLORS.error) }} data-testid="card-menu-delete">
          <ListItemIcon>
            <DeleteOutline sx={{ color: COLORS.error }} />
          </ListItemIcon>
          {t(loc, '删除', 'Eliminar', 'Delete')}
        </MenuItem>
      </Menu>
    </>
  );
}

/** One remembered product in the list. */
export const ProductCard = memo(function ProductCard({ product, onEdit, onPrint, onMenu }: ProductCardProps) {
  const loc = useLocalizations();
  // An empty string means there is nothing to show, here as for the second name and shelf life
  // below; the matching element is then left out, so no empty badge or line takes up room.
  const net = netQuantityBadge(product);
  const second = secondaryName(product);
  // The badge result carries the text and a tone. The tone picks the colour and the icon and is
  // also exposed as data-tone, so the three cannot disagree.
  const code = barcodeBadge(product.barcode);
  const codeColor = BARCODE_TONE_COLORS[code.tone];
  // The tone 'internal' gets the plain code icon; every other tone gets the scanner icon.
  const CodeIcon = code.tone === 'internal' ? QrCode2Rounded : QrCodeScannerRounded;
  const shelfLife = shelfLifeForLabel(product);
  return (
    <Box data-testid="product-card" data-barcode={product.barcode} data-product-id={product.id} sx={{ bgcolor: COLORS.surface, borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography data-testid="card-title" sx={{ flex: 1, minWidth: 0, fontWeight: 700, ...wrapWhole }}>
          {productDisplayName(product, loc.localeName)}
        </Typography>
        {net !== '' && <Badge testId="card-net" text={net} color={COLORS.accent} background={translucent(COLORS.accent, 0.15)} />}
        {product.complianceVerified ? (
          <Badge testId="card-verified" text={t(loc, '已核验', 'Verificado', 'Verified')} color={COLORS.verifiedText} background={translucent(COLORS.success, 0.15)} />
        ) : (
          <Badge testId="card-unverified" text={t(loc, '待核验', 'Sin verificar', 'Unverified')} color={COLORS.unverifiedText} background={translucent(COLORS.warning, 0.15)} />
        )}
        <CardMenu product={product} onMenu={onMenu} />
      </Box>
      {second !== '' && (
        <Typography data-testid="card-second" sx={{ fontSize: 13, color: TEXT_DIM, ...wrapWhole }}>
          {second}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 12, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 1, minWidth: 0, color: codeColor }} data-testid="card-barcode" data-tone={code.tone}>
          <CodeIcon sx={{ fontSize: 16 }} />
          <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            {code.text}
          </Box>
        </Box>
        {shelfLife !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: TEXT_DIM }}>
            <AccessTimeRounded sx={{ fontSize: 14 }} />
            {shelfLife}
          </Box>
        )}
        {product.mfgDate !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: TEXT_DIM }}>
            <CalendarMonthOutlined sx={{ fontSize: 14 }} />
            {product.mfgDate}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<EditNoteRounded />} onClick={() => onEdit(product)} sx={{ flex: 2, color: COLORS.accent, borderColor: COLORS.accent, whiteSpace: 'nowrap' }} data-testid="card-edit">
          {t(loc, '编辑', 'Editar', 'Edit')}
        </Button>
        <Button variant="contained" startIcon={<PrintRounded />} onClick={() => onPrint(product)} sx={{ flex: 3, bgcolor: COLORS.success, color: TEXT_ON_GREEN, whiteSpace: 'nowrap' }} data-testid="card-print">
          {t(loc, '打印', 'Imprimir', 'Print')}
        </Button>
      </Box>
    </Box>
  );
});
