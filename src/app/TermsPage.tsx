/*
 * Draws the terms screen: three numbered clauses, a row for agreeing to them and a button for
 * going on. What the user has ticked lives in the controller, not in the page: a tap calls the
 * controller, its state comes back through useValue, and the row, the checkbox and the button are
 * drawn from that one value. The button can be pressed only while the box is ticked and no
 * submission is running. Each text is handed to t in three languages together with the current
 * localization.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import GavelRounded from '@mui/icons-material/GavelRounded';
import { appSettings, withoutScheme } from '../platform/settings';
import { useSystemBack } from '../platform/useSystemBack';
import { useValue } from '../platform/useValue';
import { useOwned } from '../platform/useOwned';
import type { TermsAcceptanceService } from './termsAcceptanceService';
import { TermsPageController } from './termsPageController';
import { COLORS } from './theme';
import { t, HAIRLINE, TEXT_DIM, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';

const CLAUSE_STYLE = { color: TEXT_DIM, fontSize: '12.8px', lineHeight: 1.5 } as const;

/**
 * Declared outside the component, as is refuseBack, so useSystemBack is handed the same two
 * functions on every render.
 */
const ignoreBack = () => undefined;
/**
 * Answers false without looking at any state, so ticking the box does not open the way back
 * either.
 */
const refuseBack = () => false;

/**
 * The page takes no callback for a finished acceptance and does no navigation of its own: it only
 * passes the service on to the controller and reports taps there.
 */
export function TermsPage({ acceptance }: { acceptance: TermsAcceptanceService }) {
  const loc = useLocalizations();
  // Handed over as a function, not as a ready controller: a plain "new" here would run on every
  // render, and a tick kept in the previous controller would be lost with it.
  const controller = useOwned(() => new TermsPageController(acceptance));
  // Both flags are read from one state value, so a single render cannot mix an old tick with a new
  // submission. The checkbox is controlled by it too: it shows what the controller holds, not what
  // the browser last toggled.
  const { agreed, submitting } = useValue(controller.state);
  // The terms cannot be left with the system back: it is taken and ignored.
  useSystemBack(ignoreBack, { canLeave: refuseBack });

  // Both addresses end up as plain text inside the agreement sentence, not as links, so a tap on
  // one counts as a tap on the whole row.
  const terms = withoutScheme(appSettings().termsUrl);
  const privacy = withoutScheme(appSettings().privacyUrl);
  // Used twice below: as the visible text beside the box and as the accessible name of the input,
  // so a screen reader announces the very sentence the user agrees to. The order is Chinese,
  // Spanish, English, and both addresses have to appear in each of the three.
  const agreement = t(
    loc,
    `我已阅读并同意《服务条款与免责声明》（${terms}）及《隐私政策》（${privacy}）`,
    `He leído y acepto los Términos de Servicio (${terms}) y la Política de Privacidad (${privacy})`,
    `I have read and agree to the Terms of Service (${terms}) & Privacy Policy (${privacy})`,
  );
  // Every clause has to start with its own number in every language, because the first two
  // characters serve as its React key: "1.", "2." and "3.". The keys therefore stay the same when
  // the language changes, and two clauses with the same number would clash.
  const clauses = [
    t(
      loc,
      '1. 草稿仅供参考：自动识别、翻译、过敏原标注与公式换算均为辅助草稿，不构成法律或食安专业意见，不保证通过官方抽检。',
      '1. Solo Borradores: La traducción, resaltado de alérgenos y cálculos son ayudas de redacción y no garantizan superar inspecciones.',
      '1. Reference Drafts Only: Automated recognition, translations, allergen highlights, and math conversions are drafting aids and do not guarantee passing inspections.',
    ),
    t(
      loc,
      '2. 人工终审责任：打印及粘贴标签前，食品经营者（FBO）须对照包装实物与当地最新法规逐项核验。',
      '2. Revisión del Operador (FBO): Antes de imprimir o pegar etiquetas, la tienda o importador debe verificar cada dato con el envase físico y la normativa local.',
      '2. FBO Final Verification: Before printing or affixing any label, the store or importer (Food Business Operator) must verify all fields against the physical package and local laws.',
    ),
    t(
      loc,
      '3. 责任限制与隐私：本应用不承担任何间接损失，包括行政罚款与货物扣押；包装照片仅用于实时识别，处理完成后自动删除，最长不超过 7 天。',
      '3. Responsabilidad y Privacidad: Se excluyen los daños indirectos, incluidas multas administrativas y decomisos de mercancía; las fotos del envase solo se usan para el reconocimiento en vivo y se borran automáticamente tras procesarse, en un máximo de 7 días.',
      '3. Liability & Privacy: Indirect damages, including administrative fines and seizures of goods, are excluded; packaging photos serve only for live recognition and are deleted automatically after processing, within 7 days at most.',
    ),
  ];

  // The checkbox sits inside a row that is clickable itself, so it stops its own click from
  // bubbling. Without that, one tap on an unticked box would run setAgreed(true) through onChange
  // and tapAgreementRow through the row as well. The row's border is 1px wide whether ticked or
  // not, so ticking moves nothing. During a submission the button is disabled although agreed is
  // still true, which keeps a second tap from calling tapAccept again.
  return (
    <Box
      component="main"
      data-testid="terms-page"
      sx={{
        minHeight: '100dvh',
        bgcolor: COLORS.pageBackground,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 480, px: '22px', py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box
          sx={{
            alignSelf: 'center',
            width: 60,
            height: 60,
            borderRadius: '16px',
            bgcolor: translucent(COLORS.primary, 0.18),
            border: `1px solid ${translucent(COLORS.accent, 0.45)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GavelRounded sx={{ fontSize: 30, color: COLORS.accent }} />
        </Box>
        <Typography component="h1" sx={{ mt: '16px', color: COLORS.white, fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
          {t(loc, '服务条款与合规免责声明', 'Términos de Servicio y Aviso Legal', 'Terms of Service & Compliance Disclaimer')}
        </Typography>
        <Typography sx={{ mt: '8px', color: TEXT_DIM, fontSize: 13, lineHeight: 1.45, textAlign: 'center' }}>
          {t(
            loc,
            '使用本应用前，请仔细阅读并确认以下责任边界。',
            'Antes de usar la aplicación, lea y confirme los límites de responsabilidad que siguen.',
            'Before using the app, please read and confirm the responsibility boundaries below.',
          )}
        </Typography>
        <Box
          sx={{
            mt: '20px',
            bgcolor: COLORS.surface,
            border: `1px solid ${HAIRLINE}`,
            borderRadius: '14px',
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {clauses.map((clause) => (
            <Typography key={clause.slice(0, 2)} sx={CLAUSE_STYLE}>
              {clause}
            </Typography>
          ))}
        </Box>
        <Box
          role="group"
          data-testid="terms-agreement"
          onClick={() => controller.tapAgreementRow()}
          sx={{
            mt: '18px',
            borderRadius: '10px',
            p: '10px',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'flex-start',
            bgcolor: agreed ? translucent(COLORS.primary, 0.16) : translucent(COLORS.white, 0.04),
            border: agreed ? `1px solid ${COLORS.accent}` : `1px solid ${translucent(COLORS.white, 0.24)}`,
          }}
        >
          <Checkbox
            size="small"
            checked={agreed}
            sx={{ p: 0, color: TEXT_DIM, '&.Mui-checked': { color: COLORS.accent } }}
            slotProps={{ input: { 'aria-label': agreement } }}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => controller.setAgreed(e.target.checked)}
          />
          <Typography sx={{ ml: '6px', mt: '4px', flex: 1, color: COLORS.white, fontSize: '12.5px', lineHeight: 1.45 }}>
            {agreement}
          </Typography>
        </Box>
        <Button
          fullWidth
          disableElevation
          data-testid="terms-accept"
          disabled={!agreed || submitting}
          onClick={() => void controller.tapAccept()}
          sx={{
            mt: '20px',
            height: 48,
            borderRadius: '12px',
            fontSize: 15,
            fontWeight: 700,
            textTransform: 'none',
            bgcolor: COLORS.primary,
            color: COLORS.white,
            '&:hover': { bgcolor: COLORS.primary },
            '&.Mui-disabled': { bgcolor: HAIRLINE, color: translucent(COLORS.white, 0.38) },
          }}
        >
          {t(loc, '同意并继续', 'Aceptar y Continuar', 'Agree & Continue')}
        </Button>
      </Box>
    </Box>
  );
}
