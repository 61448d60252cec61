/*
 * Asks the user for one line of text in a dialog and answers through a promise. The hook holds the
 * open request twice: as state, which draws the dialog, and as a ref, through which `ask` and
 * `done` reach the current promise whichever render they come from.
 */
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { t, langOfText } from '../shared';
import { useLocalizations } from '../shared/ui';
import type { AskText, TextRequest } from './euQuickFillController';
import { useSystemBack } from '../platform/useSystemBack';

/**
 * Carries the promise's `resolve` along with the texts, so closing the dialog can answer the
 * caller.
 */
interface OpenRequest extends TextRequest {
  resolve: (text: string | null) => void;
}

function TextInputDialog({ request, onDone }: { request: OpenRequest; onDone: (text: string | null) => void }) {
  // The system's back action counts as a cancel, like the button and a click outside.
  useSystemBack(() => onDone(null));
  const loc = useLocalizations();
  const [text, setText] = useState(request.initialText);
  const titleId = useId();
  return (
    <Dialog open onClose={() => onDone(null)} data-testid="text-input-dialog" aria-labelledby={titleId}>
      <DialogTitle id={titleId} lang={langOfText(request.title)} sx={{ fontWeight: 700, fontSize: 16 }}>{request.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={request.hint}
          lang={langOfText(request.hint)}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && onDone(text.trim())}
          slotProps={{ htmlInput: { 'data-testid': 'text-input-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t(loc, '取消', 'Cancelar', 'Cancel')}</Button>
        <Button onClick={() => onDone(text.trim())}>{t(loc, '确定', 'Confirmar', 'Confirm')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The one-field dialog as a function that answers the confirmed text (trimmed) or none; the element
 * it gives must be placed in the tree. A blank confirmation is answered as none.
 */
export function useTextInputDialog(): [ReactNode, AskText] {
  const [request, setRequest] = useState<OpenRequest | null>(null);
  const open = useRef<OpenRequest | null>(null);
  const ask = useCallback<AskText>((next) => {
    // A question still open is answered with none before the next takes its place; otherwise its
    // caller would wait forever.
    open.current?.resolve(null);
    return new Promise((resolve) => {
      const entry = { ...next, resolve };
      open.current = entry;
      setRequest(entry);
    });
  }, []);
  const done = (text: string | null) => {
    // The ref is emptied before the answer goes out, so a second call finds nothing left to
    // resolve.
    const current = open.current;
    open.current = null;
    setRequest(null);
    // The dialog has already trimmed the text: ' 250 g ' arrives as '250 g', and three spaces
    // arrive as '' and are answered with null.
    current?.resolve(text === null || text === '' ? null : text);
  };
  const element = request ? <TextInputDialog request={request} onDone={done} /> : null;
  return [element, ask];
}
