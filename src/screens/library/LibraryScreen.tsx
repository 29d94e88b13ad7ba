/*
 * Draws the library tab from two sources, the lesson store and a LibraryModel created for this
 * mount, and redraws when either reports a change. Taps go to the model, which does the work and
 * reaches other pages, dialogs and messages through the callbacks it was given, so navigation
 * stays on this side. Featured lesson, filter counts and visible rows are worked out afresh from
 * the store's lessons at each drawing. The upper cards are drawn first and the rest right after,
 * and only then is the first screen reported as shown. Long lists switch to a virtual list loaded
 * on demand.
 */
import { Box, Button, Chip, Typography } from '@mui/material';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import LibraryBooksRounded from '@mui/icons-material/LibraryBooksRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Suspense, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { TallivoColors } from '../../ui/design/colors';
import { tappableChip } from '../../ui/design/tapArea';
import { TallivoSectionHeading } from '../../ui/design/TallivoSectionHeading';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import type { Lesson, LessonStore } from '../../lessons';
import { useSnackBars } from '../../platform/dialogs/snackBarHost';
import { useNavigator } from '../../platform/navigation/navigatorContext';
import { useListenable } from '../../platform/react/useListenable';
import { usePageRoutes } from '../routes/pageRoutes';
import { lazyManagementDialogs } from './lazyManagementDialogs';
import { LessonRow } from './LessonRow';
import { LibraryModel, type LibraryPages } from './libraryModel';
import { EmptyLibrary, ImportProgress, LearningOverview, LibraryHeader, PresetSection, WelcomeCard } from './LibraryParts';
import { featuredLesson, filterCounts, filteredLessons, LIBRARY_FILTERS, COLLAPSED_ROWS } from './libraryRules';
import { useLibraryServices } from './libraryServicesContext';
import { extractLessonSound } from '../../media/lessonSound';
import { Notice } from '../../ui/Notice';
import { PlainList } from '../../ui/PlainList';
import type { VirtualList as VirtualListType, VirtualListProps } from '../../ui/VirtualList';
import { lazyComponent } from '../../platform/react/lazyComponent';
import { markFirstScreenShownAfterPaint } from '../../platform/lifecycle/firstScreen';

/** The whole list, virtual, once it is expanded beyond the first rows; fetched when first needed. */
const virtualList = lazyComponent<VirtualListProps<Lesson>>(() =>
  import('../../ui/VirtualList').then((m) => m.VirtualList as typeof VirtualListType<Lesson>),
);

/** A lesson row with a one-line title at 100 % text; each row is measured once shown. */
const ROW_HEIGHT = 82;

/** The first tab: welcome and import, the lesson being learnt, all lessons, and the built-in lessons. */
export function LibraryScreen({ store }: { store: LessonStore }) {
  const navigator = useNavigator();
  const routes = usePageRoutes();
  const snackBars = useSnackBars();
  // listAudioTracks and extractAudio may be missing from the services. The detail page then
  // receives null in their place, so it can tell that the ability is absent without calling
  // anything.
  const services = useLibraryServices();
  // The initializer runs when the component mounts, not at each drawing, so filter, expansion and
  // running work survive redraws. The callbacks keep the store, navigator and services of that
  // first drawing; a caller that wants to show another store has to mount the screen anew.
  const [model] = useState(() => {
    // The detail page's callbacks name model, which is declared further down. This works because
    // they run on later taps, when the constant has been set; reading it while the LibraryModel
    // constructor is still running would throw a ReferenceError.
    const pages: LibraryPages = {
      openMaterial: (lesson) =>
        navigator.push(
          routes.materialDetail({
            lessonId: lesson.id,
            store,
            // The detail page hands its actions back to this same model, so practice started there
            // takes the same path as practice started from a row.
            onPractise: (l) => model.openLesson(l),
            onListen: (l) => model.listen(l),
            onRange: (l) => model.openRange(l),
            onManage: (action, l) => model.manage(action, l),
            listAudioTracks: services.listAudioTracks ? (path, choice) => services.listAudioTracks!(path, choice) : null,
            extractSound: services.extractAudio ? (l) => extractLessonSound(l, store, services.extractAudio!) : null,
          }),
        ),
      openSelection: (lesson, automatic) => navigator.push(routes.practiceSelection({ lesson, store, automatic })),
      // From the library the practice screen starts by itself; its 练习详情 button opens the clip details.
      openPractice: (lesson) => navigator.push(routes.practice({ lesson, store, autoStart: true, openDetails: false })),
      // Hands on what push returns instead of dropping it, as listening counts as complete only
      // when its page is left.
      openListening: (lesson) => navigator.push(routes.listening({ lesson, store })),
      // The result is discarded, so the model goes on without waiting for the message to
      // disappear.
      showSnackBar: (message) => void snackBars.show(message),
      ...lazyManagementDialogs(navigator),
    };
    const model: LibraryModel = new LibraryModel(store, services, pages);
    return model;
  });
  // The effect does nothing but return its cleanup. The model stays the same between drawings, so
  // close runs when the screen goes away and not on a redraw.
  useEffect(() => () => model.close(), [model]);
  // Both subscriptions are needed: the store reports changed lessons, and the model reports busy
  // state, filter, expansion and errors. Without them the values read below would stay on screen
  // as they were at the last drawing.
  useListenable(store);
  useListenable(model);

  const lessons = store.lessons;
  // Disables importing, the featured lesson's buttons, the rows and the built-in lessons together,
  // so a second task cannot be started from them. The filter chips and the expand button stay
  // usable, since they change only what is shown.
  const busy = model.busy;
  // Without a featured lesson, both the section heading and its card are left out.
  const featured = featuredLesson(lessons);
  // Matched to LIBRARY_FILTERS by index, so both must keep the same order. Five finished lessons
  // and one new one give 6, 0 and 5.
  const counts = filterCounts(lessons);
  // rows holds what is to be drawn, and count the number of matches before collapsing. With five
  // finished lessons and a collapsed list these are 3 and 5, and it is count that decides on the
  // expand button and its label; rows.length would hide the button as soon as the list was
  // collapsed.
  const { rows, count } = filteredLessons(lessons, model.filterIndex, model.expanded);
  // Shared by the featured card and the rows. The promise is dropped because the page follows the
  // model's state, not the result of this call.
  const practise = (lesson: Lesson) => void model.openLesson(lesson);
  // The part below the first rows of the screen is drawn just after the rest: the first drawing
  // (the one the learner waits for) is shorter, and the page can answer between the two.
  const whole = useDeferredValue(true, false);
  // The first screen is drawn once this part is: what waits for it (the faces, the review queue's
  // code, background work) starts after its paint.
  useEffect(() => (whole ? markFirstScreenShownAfterPaint() : undefined), [whole]);

  // On the first drawing whole is false, so only the header, the welcome card, the featured lesson
  // and a running import appear. React then draws again with true, which adds the notices,
  // filters, list and built-in lessons. Anything the learner needs at once belongs above that
  // condition.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: TallivoColors.page }}>
      <LibraryHeader />
      <Box sx={{ px: 2, pb: 3 }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <WelcomeCard disabled={busy} onImport={(isAudio) => void model.import(isAudio)} />
          {featured && (
            <>
              <Section title="学习进度" icon={<TrendingUpRounded />} />
              <LearningOverview
                lesson={featured}
                disabled={busy}
                // Completes when the listening page is left; what goes wrong there is shown there.
                onListen={() => void model.listen(featured).catch(() => {})}
                onPractise={() => practise(featured)}
              />
            </>
          )}
          {model.importing && <ImportProgress message={model.importMessage} />}
          {whole && (
            <>
              {model.errorText !== null && <Notice text={model.errorText} />}
              {store.loadNotices.map((notice, i) => (
                <Notice key={i} text={notice} tone="warning" />
              ))}
              <Section title="练习进度" icon={<FolderRounded />} />
              {lessons.length > 0 && (
                <Box role="group" aria-label="练习筛选" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  {LIBRARY_FILTERS.map((name, i) => (
                    <Chip
                      key={name}
                      label={`${name} (${counts[i]})`}
                      aria-pressed={model.filterIndex === i}
                      onClick={() => model.selectFilter(i)}
                      sx={{
                        ...tappableChip,
                        ...(model.filterIndex === i
                          ? {
                              bgcolor: TallivoColors.primaryDark,
                              color: TallivoColors.white,
                              fontWeight: 600,
                              '&:hover': { bgcolor: TallivoColors.primaryDark },
                            }
                          : { bgcolor: TallivoColors.white, border: `1px solid ${TallivoColors.line}` }),
                      }}
                    />
                  ))}
                </Box>
              )}
              {lessons.length === 0 ? (
                <EmptyLibrary />
              ) : count === 0 ? (
                <Typography sx={{ ...TallivoTextStyles.small, textAlign: 'center', py: 2 }}>暂无这类练习记录</Typography>
              ) : (
                <LessonList
                  items={rows}
                  itemKey={(lesson) => lesson.id}
                  estimateHeight={ROW_HEIGHT}
                  gap={10}
                  label="练习列表"
                  renderItem={(lesson) => (
                    <LessonRow
                      lesson={lesson}
                      disabled={busy}
                      onOpen={() => void model.openMaterial(lesson)}
                      onPractise={() => practise(lesson)}
                    />
                  )}
                />
              )}
              {count > COLLAPSED_ROWS && (
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  <Button
                    variant="text"
                    startIcon={model.expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
                    onClick={() => model.toggleExpanded()}
                  >
                    {model.expanded ? '收起' : `展开全部（${count}）`}
                  </Button>
                </Box>
              )}
              <Section title="内置素材练习" icon={<LibraryBooksRounded />} />
              <PresetSection opening={model.openingPreset} disabled={busy} onOpen={(preset) => void model.openPreset(preset)} />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The collapsed list's few rows drawn whole; the expanded list virtual, drawn whole until its code is here. */
function LessonList(props: VirtualListProps<Lesson>) {
  // Decides by the number of rows and not by the expanded flag, so a short list does not load the
  // virtual list's code even while expanded. Collapsing a long list brings it back to this branch.
  if (props.items.length <= COLLAPSED_ROWS) return <PlainList {...props} />;
  // The fallback gets the same props, so the full set of rows is visible while the code loads and
  // expanding does not blank the list.
  return (
    <Suspense fallback={<PlainList {...props} />}>
      <virtualList.Lazy {...props} />
    </Suspense>
  );
}

/**
 * Draws only the heading. The content follows as a sibling in the page's column, whose gap sets
 * the distance between them.
 */
function Section({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <Box sx={{ pt: 1 }}>
      <TallivoSectionHeading title={title} icon={icon} />
    </Box>
  );
}
