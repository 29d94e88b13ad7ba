/*
 * Draws the preferences card for backing up, restoring and exporting the learner's data, while the
 * jobs themselves run in a DataBackupModel. The model is made on the first render and holds the
 * running work, its progress, the last notice and a pending restore; clicks call it, and the
 * section renders again when it notifies. A restore takes two steps: picking a backup makes the
 * model publish a pending restore, which brings up the panel, and confirming there hands the
 * panel's local choices back to the model.
 */
import { Box, Button, Checkbox, FormControlLabel, LinearProgress, Typography } from '@mui/material';
import BackupIcon from '@mui/icons-material/CloudUploadOutlined';
import RestoreIcon from '@mui/icons-material/RestorePageOutlined';
import DeckIcon from '@mui/icons-material/StyleOutlined';
import ShieldIcon from '@mui/icons-material/VerifiedUserOutlined';
import { useContext, useEffect, useState } from 'react';
import { StoredDataChangedContext } from '../../ui/storedDataChanged';
import type { LessonStore } from '../../lessons';
import { useListenable } from '../../platform/react/useListenable';
import type { ReviewGroup, ReviewScheduleStore } from '../../review';
import { Notice } from '../../ui/Notice';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoCompactSwitch } from '../../ui/design/TallivoCompactSwitch';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { DataBackupModel, type DataServices, type DataWork, type PendingRestore } from './dataBackupModel';
import { backupSummary, DataTexts, formatBytes, formatCreatedAt } from './dataTexts';
import { useLatest } from '../../ui/useLatest';

/**
 * Typed as a full Record, so a new DataWork value fails to compile until it has a label. The label
 * serves both as the status text and as the progress bar's accessible name.
 */
const workLabels: Record<DataWork, string> = {
  backup: DataTexts.backingUp,
  reading: DataTexts.reading,
  restore: DataTexts.restoring,
  deck: DataTexts.exportingDeck,
};

/**
 * Without `as const`, `flexDirection` would widen to string and no longer fit the type of the `sx`
 * prop.
 */
const card = {
  bgcolor: TallivoColors.white,
  borderRadius: '20px',
  boxShadow: `0 8px 24px ${TallivoColors.shadow}`,
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const;

/**
 * The preferences page's section for the learner's data: how much is stored and whether the
 * browser keeps it, a backup with or without media, restoring a backup, and the hard sentences
 * as an Anki deck.
 */
export function DataSection({
  store,
  schedule,
  groups,
  services,
}: {
  /**
   * Handed to the model only when it is created: a different store passed on a later render has no
   * effect until the section is mounted again.
   */
  store: LessonStore;
  schedule: ReviewScheduleStore;
  /** The review queue, for the deck. */
  groups: readonly ReviewGroup[];
  /**
   * Fixed at the first render like the store, whereas `groups` is read at each click and so
   * exports the queue of the latest render.
   */
  services: DataServices;
}) {
  // May be absent; the optional call below then makes the model's notification do nothing.
  const storedData = useContext(StoredDataChangedContext);
  // The model keeps one callback for its whole life, so it looks up the context value through this
  // getter when work ends instead of holding the one from the first render.
  const latestStoredData = useLatest(storedData);
  // The initializer function runs once per mount, so renders don't create new models and lose a
  // running job or a pending restore.
  const [model] = useState(() => new DataBackupModel(store, schedule, services, () => latestStoredData()?.storedDataChanged()));
  useListenable(model);
  // Kept here and not in the model: the value goes to `backUp` at the click, and the switch is
  // locked while work runs.
  const [includeMedia, setIncludeMedia] = useState(true);
  // Dispose does not stop a running job. It makes the model ignore later state changes and skip
  // the stored-data callback, so a job that ends after unmount updates nothing here.
  useEffect(() => {
    void model.refreshStorage();
    return () => model.dispose();
  }, [model]);
  // The model silently drops a job started while another runs, so the buttons below are disabled
  // to match. A pending restore doesn't count as work: backup and deck export stay available then,
  // but picking is blocked so that a second backup can't take the place of the one waiting.
  const busy = model.work !== null;
  // `persisted` has three states: null means not yet known and gets its own text, which is why it
  // is compared with true and false explicitly. Progress may be null too, shown as "…" with a
  // moving bar; a share of 0.426 reads "43%" with the bar at 42.6.
  return (
    <Box component="section" aria-labelledby="data-section-heading" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography
        id="data-section-heading"
        role="heading"
        aria-level={2}
        sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.muted, px: 1 }}
      >
        {DataTexts.heading}
      </Typography>
      <Box sx={card}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <ShieldIcon sx={{ color: model.persisted ? TallivoColors.sage : TallivoColors.muted, mt: '2px' }} aria-hidden />
          <Typography sx={{ ...TallivoTextStyles.small, minWidth: 0 }}>
            {model.persisted === true ? DataTexts.persisted : model.persisted === false ? DataTexts.notPersisted : DataTexts.persistUnknown}
          </Typography>
        </Box>

        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={TallivoTextStyles.label}>{DataTexts.includeMedia}</Typography>
            <Typography sx={TallivoTextStyles.small}>{DataTexts.includeMediaHint}</Typography>
          </Box>
          <TallivoCompactSwitch value={includeMedia} onChanged={busy ? null : setIncludeMedia} label={DataTexts.includeMedia} />
        </Box>

        {busy && (
          <Box role="status" aria-live="polite">
            <Typography sx={{ ...TallivoTextStyles.small, mb: 0.75 }}>
              {workLabels[model.work!]}
              {model.progress !== null ? ` ${Math.round(model.progress * 100)}%` : '…'}
            </Typography>
            <LinearProgress
              variant={model.progress === null ? 'indeterminate' : 'determinate'}
              value={(model.progress ?? 0) * 100}
              aria-label={workLabels[model.work!]}
              sx={{ borderRadius: 999, height: 6 }}
            />
          </Box>
        )}
        {model.notice &&
          (model.notice.tone === 'error' ? (
            <Notice text={model.notice.text} />
          ) : (
            <Typography
              role="status"
              sx={{
                ...TallivoTextStyles.small,
                color: TallivoColors.onSage,
                bgcolor: TallivoColors.sageContainer,
                borderRadius: '14px',
                px: 2,
                py: 1.5,
              }}
            >
              {model.notice.text}
            </Typography>
          ))}

        {model.pending && <RestorePanel pending={model.pending} model={model} />}

        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <Button
            variant="contained"
            startIcon={<BackupIcon />}
            disabled={busy}
            onClick={() => void model.backUp(includeMedia)}
            sx={{ ...TallivoButtonStyles.primary, flex: '1 1 9rem' }}
          >
            {DataTexts.backUp}
          </Button>
          <Button
            startIcon={<RestoreIcon />}
            disabled={busy || model.pending !== null}
            onClick={() => void model.pickBackup()}
            sx={{ ...TallivoButtonStyles.secondary, flex: '1 1 9rem' }}
          >
            {DataTexts.restore}
          </Button>
        </Box>
        <Button
          startIcon={<DeckIcon />}
          disabled={busy}
          onClick={() => void model.exportDeck(groups)}
          sx={{ ...TallivoButtonStyles.tertiary, alignSelf: 'flex-start' }}
        >
          {DataTexts.exportDeck}
        </Button>
      </Box>
    </Box>
  );
}

/** What a picked backup holds, and the learner's choices for restoring it. */
function RestorePanel({ pending, model }: { pending: PendingRestore; model: DataBackupModel }) {
  // `present` was worked out when the backup was read; it decides which lessons offer a replace
  // switch.
  const { contents, present } = pending;
  // Ids of lessons already on the device that the backup may overwrite. Starting empty keeps the
  // device's copies by default. Lessons not on the device need no entry: with a new and b present,
  // an empty set takes a, and a set holding b takes both.
  const [replace, setReplace] = useState<ReadonlySet<string>>(() => new Set());
  // Ticked at first if the backup has settings. Without that file the checkbox is not shown, so
  // this stays false and confirming asks for no settings. The panel unmounts once the pending
  // restore is cleared, so the next backup starts from fresh choices.
  const [settings, setSettings] = useState(contents.rootFiles.has('settings.json'));
  const toggle = (id: string, on: boolean) => {
    // React skips the render when state is set to the same object, so the change goes into a copy,
    // which also respects the read-only type.
    const next = new Set(replace);
    if (on) next.add(id);
    else next.delete(id);
    setReplace(next);
  };
  // The space warning that blocks confirming counts only lessons new to the device. Replacements
  // are counted by `confirmRestore`: with 1000 B left, 300 B new and 800 B present, no warning
  // shows, but switching the second to replace needs 1100 B and the restore ends in an error
  // notice. The received copy is discarded then, so the backup has to be picked again.
  return (
    <Box
      role="group"
      aria-labelledby="restore-heading"
      sx={{ bgcolor: TallivoColors.primaryTint, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id="restore-heading" component="h3" sx={TallivoTextStyles.label}>
        {DataTexts.restoreTitle}
      </Typography>
      <Typography sx={TallivoTextStyles.small}>
        {backupSummary(formatCreatedAt(contents.manifest.createdAt), contents.lessons.length, contents.manifest.includesMedia)}
      </Typography>
      {contents.lessons.length === 0 && <Typography sx={TallivoTextStyles.small}>{DataTexts.noLessons}</Typography>}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {contents.lessons.map((lesson) => (
          <Box component="li" key={lesson.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ ...TallivoTextStyles.body, overflowWrap: 'anywhere' }}>{lesson.title}</Typography>
              <Typography sx={TallivoTextStyles.small}>
                {formatBytes(lesson.bytes)}
                {present.has(lesson.id) ? ` · ${DataTexts.present}` : ''}
              </Typography>
            </Box>
            {present.has(lesson.id) && (
              <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
                <Typography sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.muted }} aria-hidden>
                  {DataTexts.replace}
                </Typography>
                <TallivoCompactSwitch
                  value={replace.has(lesson.id)}
                  onChanged={(on) => toggle(lesson.id, on)}
                  label={`${DataTexts.replace}：${lesson.title}`}
                />
              </Box>
            )}
          </Box>
        ))}
      </Box>
      {contents.rootFiles.has('settings.json') && (
        <FormControlLabel
          control={<Checkbox checked={settings} onChange={(_e, on) => setSettings(on)} />}
          label={DataTexts.restoreSettings}
          sx={{ '& .MuiFormControlLabel-label': TallivoTextStyles.body }}
        />
      )}
      {pending.spaceWarning && <Notice tone="warning" text={pending.spaceWarning} />}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5 }}>
        <Button onClick={() => void model.cancelRestore()} sx={TallivoButtonStyles.tertiary}>
          {DataTexts.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={pending.spaceWarning !== null}
          onClick={() => void model.confirmRestore(replace, settings)}
          sx={TallivoButtonStyles.primary}
        >
          {DataTexts.confirmRestore}
        </Button>
      </Box>
    </Box>
  );
}
