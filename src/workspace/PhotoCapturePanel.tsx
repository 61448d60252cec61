/*
 * Renders up to four photo slots in one of two layouts: two large tiles while there is no photo,
 * otherwise a scrolling strip of thumbnails with an add tile as long as a slot is free. The parent
 * owns the photos, previews and crop flags; taps go up as callbacks carrying a slot index, and the
 * strip changes when new props come down. Adding from the strip takes two steps: the add tile
 * fixes the target slot and opens the sheet, and the choice made there is sent on for that slot.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import CropIcon from '@mui/icons-material/Crop';
import CropFreeIcon from '@mui/icons-material/CropFree';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { PhotoSource } from '../platform/photoPicker';
import { useSystemBack } from '../platform/useSystemBack';
import { COLORS, textOnTone, TEXT_HINT, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { AddPhotoSheet } from './lazyParts';
import { PhotoActionTile } from './PhotoActionTile';
import { capturePanelTexts, cropBadgeText, firstFreeSlot, photoCount, photoCountText, removePhotoText, showsCropBadge, slotCaption, slotLabel, type SlotList } from './photoSlots';


/**
 * The three lists run in parallel: index n in each of them describes the same slot. A change to
 * one without the others would pair a photo with the wrong preview or crop state.
 */
export interface PhotoCapturePanelProps {
  /**
   * Empty slots stay in the list as null and are skipped when drawing. The index is thus a photo's
   * identity, used for its key, label and callbacks, and removing P1 need not rename P3.
   */
  uploadPhotos: SlotList<File>;
  /**
   * May be null for a slot that has a photo: the frame, label and remove button are still drawn,
   * but without an image, and a tap on the frame does nothing.
   */
  previewUrls: SlotList<string>;
  /**
   * A missing entry counts as not cropped, because the flag is compared with true before it is
   * passed on.
   */
  cropFlags: readonly boolean[];
  /**
   * Takes part in deciding whether a thumbnail shows its crop badge. When on, it also puts a 22 px
   * spacer under the add tile, matching the badge's 4 px margin plus 18 px height.
   */
  developerSwitch: boolean;
  /** Runs inside the tap, so the picker may open. */
  onPickPhoto: (slot: number, source: PhotoSource) => void;
  /**
   * Gets slot 0 from the scan tile of the empty panel, or the slot remembered by the add sheet.
   */
  onOpenScanner: (slot: number) => void;
  /**
   * Reports which badge was tapped; the parent works out the new flag and passes it back in
   * cropFlags.
   */
  onToggleCrop: (slot: number) => void;
  /**
   * The thumbnail stays until the parent passes lists with that slot emptied. If it was the last
   * photo, the panel then returns to the two tiles.
   */
  onRemovePhoto: (slot: number) => void;
  /**
   * Called only for a slot that has a preview address. The caption is the same text that names the
   * thumbnail for screen readers.
   */
  onOpenPhotoViewer: (url: string, caption: string) => void;
}

/** The photo strip of the workspace; it holds nothing but whether its add sheet is open. */
export function PhotoCapturePanel(props: PhotoCapturePanelProps) {
  // Read from context, so the texts below follow the language the surrounding provider supplies.
  const loc = useLocalizations();
  const texts = capturePanelTexts(loc);
  const { uploadPhotos, previewUrls, cropFlags, developerSwitch } = props;
  // The slot the open sheet will fill, or null while it is closed. Slot 0 is a valid target, so
  // openness must be tested against null and not by truthiness. It is set when the add tile is
  // tapped: with photos in slots 0 and 2 it becomes 1.
  const [sheetSlot, setSheetSlot] = useState<number | null>(null);
  // While the sheet is open, the system's back action closes it; the handler is inactive
  // otherwise, so back is not taken over by a closed sheet.
  useSystemBack(() => setSheetSlot(null), { active: sheetSlot !== null });
  // Selects the layout as well as the count text. Zero gives the hint and the two tiles, one to
  // three give the strip with the add tile, and four give the strip alone.
  const count = photoCount(uploadPhotos);

  // The gallery link in the header stays in both layouts and looks up its slot at the moment of
  // the tap. With four photos there is no gap, and the tests expect it to use slot 0, so the new
  // pick replaces the first photo.
  return (
    <Box data-testid="photo-capture-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, flexShrink: 0 }}>{texts.title}</Typography>
        <Typography
          data-testid="photo-count"
          sx={{ flex: 1, minWidth: 0, fontSize: 12, color: count > 0 ? COLORS.success : TEXT_HINT }}
        >
          {count > 0 ? photoCountText(loc, count) : texts.hintNoPhoto}
        </Typography>
        <ButtonBase
          onClick={() => props.onPickPhoto(firstFreeSlot(uploadPhotos), 'gallery')}
          sx={{ flexShrink: 0, gap: 0.5, color: COLORS.accent, fontSize: 12, px: 0.5, borderRadius: 1 }}
        >
          <PhotoLibraryIcon sx={{ fontSize: 16 }} />
          {texts.fromGallery}
        </ButtonBase>
      </Box>

      {count === 0 ? (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <PhotoActionTile icon={<QrCodeScannerIcon />} title={texts.scanTitle} subtitle={texts.scanSubtitle} accent={COLORS.success} onTap={() => props.onOpenScanner(0)} testId="scan-tile" />
          <PhotoActionTile icon={<AddAPhotoIcon />} title={texts.photoTitle} subtitle={texts.photoSubtitle} accent={COLORS.primary} onTap={() => props.onPickPhoto(0, 'camera')} testId="camera-tile" />
        </Box>
      ) : (
        // The strip scrolls, and so clips: its padding leaves room for the focus rings of its tiles.
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', p: '4px', m: '-4px' }}>
          {uploadPhotos.map((photo, slot) =>
            photo ? (
              <Box key={slot} data-testid={`thumbnail-${slot}`} sx={{ width: 95, flexShrink: 0 }}>
                <Box sx={{ position: 'relative', height: 100, border: `2px solid ${COLORS.success}`, borderRadius: '10px' }}>
                  <ButtonBase
                    aria-label={slotCaption(loc, slot)}
                    onClick={() => previewUrls[slot] && props.onOpenPhotoViewer(previewUrls[slot], slotCaption(loc, slot))}
                    sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden' }}
                  >
                    {previewUrls[slot] && <img src={previewUrls[slot]} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
                  </ButtonBase>
                  <Typography sx={{ position: 'absolute', top: 4, left: 4, px: 0.5, fontSize: 10, color: COLORS.white, bgcolor: translucent(COLORS.black, 0.65), borderRadius: '4px', pointerEvents: 'none' }}>
                    {slotLabel(slot)}
                  </Typography>
                  {/* A 44 px touch area over the corner; the red dot in it stays small so the photo shows. */}
                  <IconButton
                    aria-label={removePhotoText(loc, slot)}
                    onClick={() => props.onRemovePhoto(slot)}
                    sx={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, p: 0, alignItems: 'flex-start', justifyContent: 'flex-end', pt: '2px', pr: '2px' }}
                  >
                    <Box component="span" sx={{ width: 22, height: 22, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: COLORS.error, color: textOnTone(COLORS.error) }}>
                      <CloseIcon sx={{ fontSize: 14 }} />
                    </Box>
                  </IconButton>
                </Box>
                {showsCropBadge(developerSwitch, cropFlags[slot] === true) && (
                  <ButtonBase
                    data-testid={`crop-badge-${slot}`}
                    onClick={() => props.onToggleCrop(slot)}
                    sx={{
                      mt: '4px',
                      width: '100%',
                      height: 18,
                      gap: 0.5,
                      fontSize: 10,
                      fontWeight: 700,
                      borderRadius: '6px',
                      color: cropFlags[slot] ? COLORS.success : COLORS.accent,
                      bgcolor: cropFlags[slot] ? translucent(COLORS.success, 0.15) : translucent(COLORS.accent, 0.15),
                    }}
                  >
                    {cropFlags[slot] ? <CropIcon sx={{ fontSize: 12 }} /> : <CropFreeIcon sx={{ fontSize: 12 }} />}
                    {cropBadgeText(loc, cropFlags[slot] === true)}
                  </ButtonBase>
                )}
              </Box>
            ) : null,
          )}
          {count < 4 && (
            <Box sx={{ width: 104, flexShrink: 0 }}>
              <ButtonBase
                data-testid="add-tile"
                onClick={() => setSheetSlot(firstFreeSlot(uploadPhotos))}
                sx={{ width: '100%', height: 100, flexDirection: 'column', gap: 0.5, p: 0.75, border: `1.5px solid ${COLORS.accent}`, borderRadius: '10px', color: COLORS.accent }}
              >
                <AddPhotoAlternateIcon />
                <Typography sx={{ fontSize: 11, textAlign: 'center', overflowWrap: 'anywhere' }}>
                  {texts.addTile(count)}
                </Typography>
              </ButtonBase>
              {developerSwitch && <Box sx={{ height: 22 }} />}
            </Box>
          )}
        </Box>
      )}

      <AddPhotoSheet
        open={sheetSlot !== null}
        onClose={() => setSheetSlot(null)}
        onChoose={(source) => {
          // The fallback satisfies the type, as the sheet is open only with a slot set. It has to
          // be ?? and not ||, which treats 0 as absent. The constant belongs to this render, so
          // closing the sheet on the next line does not change it.
          const slot = sheetSlot ?? 0;
          // Closes the sheet for each choice, so it is not left open behind the scanner or picker.
          setSheetSlot(null);
          // The scanner has its own callback; ruling it out here leaves a source that onPickPhoto
          // accepts. Both are called directly, without a timer or await, to stay within the user's
          // tap as the picker requires.
          if (source === 'scanner') props.onOpenScanner(slot);
          else props.onPickPhoto(slot, source);
        }}
      />
    </Box>
  );
}
