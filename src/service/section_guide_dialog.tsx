import { startTransition, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { appLocale } from '../core/app_locale';
import { useValueListenable } from '../core/hooks';
import { guideText, pick, type SectionTip } from './section_guide_texts';

/** A section's tip, with the box that hides it for good. */
export function TipDialog({
  tip,
  onTicked,
  onClose,
}: {
  tip: SectionTip;
  onTicked: (v: boolean) => void;
  onClose: () => void;
}) {
  const [ticked, setTicked] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const locale = useValueListenable(appLocale);
  // The dialog's frame comes first, its content in the next, interruptible render: the tip shows on an
  // opening app without one long task holding the screen.
  useEffect(() => startTransition(() => setDrawn(true)), []);
  if (!drawn) return <Box sx={{ width: 320, maxWidth: '100%', minHeight: 200 }} />;
  return (
    <>
      <GlobalStyles styles={{ '[data-route="SectionGuideDialog"] .MuiDialog-paper': { borderRadius: 24 } }} />
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18 }}>
        <LightbulbOutlined color="primary" />
        {pick(tip.title, locale)}
      </DialogTitle>
      <DialogContent sx={{ maxWidth: 320 }}>
        <Typography sx={{ fontSize: 14, lineHeight: 1.7 }}>{pick(tip.body, locale)}</Typography>
        <Box sx={{ height: 12 }} />
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={ticked}
              onChange={(e) => {
                setTicked(e.target.checked);
                onTicked(e.target.checked);
              }}
            />
          }
          label={guideText(
            'دیگر برای این بخش نمایش نده',
            'Don’t show for this section again',
            'عدم العرض مجدداً لهذا القسم',
            locale,
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{guideText('متوجه شدم', 'Got it', 'فهمت', locale)}</Button>
      </DialogActions>
    </>
  );
}
