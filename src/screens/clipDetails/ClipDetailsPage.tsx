/*
 * Draws the details page of one sentence around a single ClipDetailsModel, which lives as long as
 * the page. The model notifies, the page renders again and reads tab, view, busy flags and error
 * from it, and clicks go back as model calls. Leaving takes the same path: the title bar, the back
 * gesture and "返回继续" start a save, and the model asks to leave after it succeeded, while a failure
 * keeps the page open with its error text. Both tabs receive the same model and view, so an action
 * started in one also locks the footer.
 */
import { Box, Button, LinearProgress, Tab, Tabs, Typography } from '@mui/material';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useCallback, useEffect, useState } from 'react';
import { useWillPop } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoActionPair } from '../../ui/design/TallivoActionPair';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { TallivoTitleBar } from '../../ui/design/TallivoTitleBar';
import { ClipDetailsModel, type ClipDetailsController, type ClipDetailsServices } from './clipDetailsModel';
import { useClipDetailsServices } from './clipDetailsServicesContext';
import { DictationTab } from './DictationTab';
import { PracticeErrorNotice } from '../../ui/practice/PracticeNotice';
import { range } from '../../ui/practice/practiceHelpers';
import { TakesTab } from './TakesTab';
import { dismissSoftKeyboard } from '../../platform/display/softKeyboard';
import { useLatest } from '../../ui/useLatest';

export interface ClipDetailsPageProps {
  /**
   * Used with clipId to build the model on the first render; passing another controller or clipId
   * to a mounted page does not change the model, so a different sentence needs a new mount.
   */
  controller: ClipDetailsController;
  clipId: string;
  /** Closes the page: true after "返回继续", nothing after "保存并返回" or the back gesture. */
  onLeave(result?: boolean): void;
}

/**
 * The position is the value of model.tab: 0 renders DictationTab, anything else TakesTab. The ids
 * linking tab and panel are built from the same index, so a reordering here must be matched in the
 * panel's condition.
 */
const TABS = ['听写记录', '录音回听'] as const;

/** Everything recorded about one sentence: dictation draft, attempts and reference, difficulty tags, shadow takes. */
export function ClipDetailsPage({ controller, clipId, onLeave }: ClipDetailsPageProps) {
  const services = useClipDetailsServices();
  const model = useClipDetailsModel(controller, clipId, services, onLeave);
  useListenable(model);
  // Holds the back gesture until the draft is saved. On the first back popped is false, so the
  // save starts and the pop is refused; after the save the model sets popped and leaves, and a pop
  // asked about then is let through. If the save fails, popped stays false and the next back tries
  // again.
  useWillPop(
    useCallback(() => {
      if (model.popped) return true;
      // The promise can be dropped because the model turns a failed save into errorText. A second
      // back during the save does nothing, since the model refuses to begin while busy.
      void model.saveAndClose();
      return false;
    }, [model]),
  );
  // The getter computes the view from the controller's current lesson on each access, so it is
  // read once to keep the whole render consistent. Null means the sentence is gone: the title
  // loses its number, a notice replaces the tabs and both footer buttons are disabled, but going
  // back still works.
  const view = model.view;
  // busy covers saving and other changes and locks everything; previewBusy covers just the opening
  // of a player, so "返回继续" stays available then and stops the preview when pressed.
  const { busy, previewBusy } = model;
  // False while a take is playing, so the footer then offers the source audio, and pressing it
  // replaces the take.
  const playingOriginal = model.playingOriginal;

  // Title bar and footer keep their height and the panel between them scrolls; minHeight 0 lets it
  // shrink below its content. The progress bar sits in a box that is 3px high even when empty, so
  // the page does not jump when work starts or ends.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TallivoColors.page }}>
      <TallivoTitleBar
        title={view ? `练习详情 · 第 ${view.number} 句` : '练习详情'}
        plainTitle
        backLabel="保存并返回"
        backDisabled={busy}
        onBack={() => void model.saveAndClose()}
      >
        <Tabs
          value={model.tab}
          onChange={(_, tab: number) => model.selectTab(tab)}
          variant="fullWidth"
          aria-label="练习详情"
          sx={{ '& .MuiTabs-indicator': { backgroundColor: TallivoColors.primaryDark } }}
        >
          {TABS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`clip-tab-${i}`}
              aria-controls={`clip-tabpanel-${i}`}
              sx={{ ...TallivoTextStyles.label, color: TallivoColors.muted, '&.Mui-selected': { color: TallivoColors.primaryDark } }}
            />
          ))}
        </Tabs>
        <Box sx={{ height: 3 }}>{(busy || previewBusy) && <LinearProgress aria-label="正在处理" sx={{ height: 3 }} />}</Box>
      </TallivoTitleBar>
      <Box
        role="tabpanel"
        id={`clip-tabpanel-${model.tab}`}
        aria-labelledby={`clip-tab-${model.tab}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}
      >
        <Box sx={{ maxWidth: 600, mx: 'auto', pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {model.errorText !== null && <PracticeErrorNotice text={model.errorText} />}
          {view === null ? (
            <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.muted }}>这句已不在素材中。</Typography>
          ) : (
            <>
              <Typography sx={{ ...TallivoTextStyles.small, fontVariantNumeric: 'tabular-nums' }}>{range(view.clip)}</Typography>
              {model.tab === 0 ? <DictationTab model={model} view={view} /> : <TakesTab model={model} view={view} />}
            </>
          )}
        </Box>
      </Box>
      <Box
        component="footer"
        sx={{
          flex: 'none',
          bgcolor: TallivoColors.white,
          borderTop: `1px solid ${TallivoColors.line}`,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, py: 1 }}>
          <TallivoActionPair
            firstLabel="返回继续"
            secondLabel={playingOriginal ? '停止原音' : '听本句原音'}
            secondExtraWidth={24}
            first={
              <TallivoPressFeedback>
                <Button disabled={busy || view === null} onClick={() => void model.practiceHere()} sx={TallivoButtonStyles.secondary}>
                  返回继续
                </Button>
              </TallivoPressFeedback>
            }
            second={
              <TallivoPressFeedback>
                <Button
                  disabled={busy || previewBusy || view === null}
                  startIcon={playingOriginal ? <StopRounded /> : <VolumeUpRounded />}
                  onClick={() => void model.toggleOriginal()}
                  sx={TallivoButtonStyles.primary}
                >
                  {playingOriginal ? '停止原音' : '听本句原音'}
                </Button>
              </TallivoPressFeedback>
            }
          />
        </Box>
      </Box>
    </Box>
  );
}

function useClipDetailsModel(
  controller: ClipDetailsController,
  clipId: string,
  services: ClipDetailsServices,
  onLeave: (result?: boolean) => void,
): ClipDetailsModel {
  // Read when the frame fires, not when the model is built, so the model calls the onLeave of the
  // latest render.
  const leave = useLatest(onLeave);
  // The state initializer runs once per mount, which keeps the preview player, the tab and the
  // error across renders.
  const [model] = useState(
    () =>
      new ClipDetailsModel(controller, clipId, services, {
        // After the current frame, so the last change is drawn before the page goes.
        leave: (result) => requestAnimationFrame(() => leave()(result)),
        blurFocus: () => dismissSoftKeyboard(),
      }),
  );
  // Unmounting unsubscribes the model from controller and lifecycle and disposes a running
  // preview. A save that finishes afterwards finds the model no longer shown and does not leave a
  // second time.
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
