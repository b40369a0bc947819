// The dashboard's control for starting a run: two looping wheels for the
// focus length in hours and minutes, the category of the next run, its tags,
// and the break and focus buttons. The card keeps no timer state: it sends
// events to the timer and pushes the timer screen. It remembers the chosen
// hour, minute and category id in the key-value store itself (without the
// settings time stamp: these entries are the device's own).
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/round.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Icon from '@mui/material/Icon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { platformKey } from '../../../app/dependencies';
import { useBlocState } from '../../../core/bloc/hooks';
import { useBloc, useRepository } from '../../../core/bloc/providers';
import type { Category } from '../../../core/database/rows';
import { argbToCss } from '../../../core/utils/argb';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { useShowDialog } from '../../../ui_components/dialog_host';
import { categoryBlocKey } from '../../categories/bloc/category_bloc';
import type { CategoryState } from '../../categories/bloc/category_state';
import type { CategoryPickerProps } from './category_sheet';
import { CategoryIcon } from '../../history/view/category_icon';
import { timerBlocKey } from '../../timer/bloc/timer_bloc';
import { TimerAddTag, TimerBreakStarted, TimerRemoveTag, TimerStarted } from '../../timer/bloc/timer_event';
import { useLoadedView } from '../../../ui_components/lazy_view';
import { AddCategoryDialog, AddTagDialog, CategorySheet } from './lazy_dashboard_views';
import { LoopingWheel, wrap, type LoopingWheelHandle } from './widgets/looping_wheel';

export const selectedTimerHourKey = 'selected_timer_hour';
export const selectedTimerMinuteKey = 'selected_timer_minute';
export const lastSelectedCategoryIdKey = 'last_selected_category_id';

const HOURS = 24;
const MINUTES = 60;

/**
 * The category the next run takes: the chosen one as the list holds it now
 * (with any later edit); when it is no longer listed (deleted) or none was
 * chosen, the category of the stored id, else the first listed; none with an
 * empty list.
 */
export function nextRunCategory(state: CategoryState, chosen: Category | null, storedId: number | null): Category | null {
  return state.liveChoice(chosen) ?? state.categoryById(storedId) ?? state.categories[0] ?? null;
}

export function TimerCard() {
  const timer = useBloc(timerBlocKey);
  const categoryBloc = useBloc(categoryBlocKey);
  const categories = useBlocState(categoryBloc);
  const currentTags = useBlocState(timer, (s) => s.currentTags);
  const { keyValueStore } = useRepository(platformKey);
  const haptics = useRepository(hapticsKey);
  const showDialog = useShowDialog();
  const navigate = useNavigate();
  const theme = useTheme();

  const duration = useRef({ hour: 0, minute: 25 });
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  const [storedCategoryId, setStoredCategoryId] = useState<number | null>(null);
  const [chosen, setChosen] = useState<Category | null>(null);
  const [picking, setPicking] = useState<readonly Category[] | null>(null);
  const hourWheel = useRef<LoopingWheelHandle>(null);
  const minuteWheel = useRef<LoopingWheelHandle>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const store = await keyValueStore();
        if (!live) return;
        // The wheels loop, so a stored value out of range means what the wheel shows.
        const hour = wrap(store.getInt(selectedTimerHourKey) ?? 0, HOURS);
        const minute = wrap(store.getInt(selectedTimerMinuteKey) ?? 25, MINUTES);
        duration.current = { hour, minute };
        setStoredCategoryId(store.getInt(lastSelectedCategoryIdKey) ?? null);
        setPrefsLoaded(true);
        hourWheel.current?.jumpTo(hour);
        minuteWheel.current?.jumpTo(minute);
      } catch (error) {
        console.warn('TimerCard: reading the stored choice failed: ', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [keyValueStore]);

  const write = useCallback(
    async (what: string, writes: (store: Awaited<ReturnType<typeof keyValueStore>>) => Promise<void>) => {
      try {
        await writes(await keyValueStore());
      } catch (error) {
        console.warn(`TimerCard: storing the ${what} failed: `, error);
      }
    },
    [keyValueStore],
  );

  // The same handlers from one render to the next, so the wheels are not built again with the card.
  const onWheel = useMemo(() => {
    const change = (part: 'hour' | 'minute') => (value: number) => {
      duration.current = { ...duration.current, [part]: value };
      // Before the stored values are read a wheel change is not stored.
      if (!prefsLoaded) return;
      void write('duration', async (store) => {
        await store.setInt(selectedTimerHourKey, duration.current.hour);
        await store.setInt(selectedTimerMinuteKey, duration.current.minute);
      });
    };
    return { hour: change('hour'), minute: change('minute') };
  }, [prefsLoaded, write]);

  // Until the stored values are read nothing is chosen; the chip shows the first listed category meanwhile.
  const nextCategory = prefsLoaded ? nextRunCategory(categories, chosen, storedCategoryId) : null;
  const chip = nextCategory ?? categories.categories[0] ?? null;

  const pick = (category: Category) => {
    haptics.lightImpact();
    setChosen(category);
    setStoredCategoryId(category.id);
    setPicking(null);
    void write('category', (store) => store.setInt(lastSelectedCategoryIdKey, category.id));
  };

  const startFocus = () => {
    haptics.lightImpact();
    const { hour, minute } = duration.current;
    const total = hour * 3600 + minute * 60;
    if (total <= 0) return;
    // Checked against the list as it is now: a category deleted meanwhile is never used.
    const category = prefsLoaded ? nextRunCategory(categoryBloc.state, chosen, storedCategoryId) : null;
    timer.add(new TimerStarted(total, category));
    navigate('/pomodoroTimer');
  };

  const startBreak = () => {
    haptics.lightImpact();
    timer.add(new TimerBreakStarted());
    navigate('/pomodoroTimer');
  };

  const addTag = () => {
    haptics.lightImpact();
    const { tagSuggestions, currentTags: existing } = timer.state;
    showDialog((close) => (
      <AddTagDialog
        suggestions={tagSuggestions}
        existingTags={existing}
        onClose={(tag) => {
          close();
          if (tag !== null && shown.current) timer.add(new TimerAddTag(tag));
        }}
      />
    ));
  };

  const surface = theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper;
  return (
    <Box component="section" aria-label="Timer" sx={{ borderRadius: '28px', p: 2.5, bgcolor: alpha(surface, 0.6) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        {chip ? (
          <ButtonBase
            aria-label={`Category: ${chip.name}`}
            aria-haspopup="dialog"
            onClick={() => {
              haptics.lightImpact();
              setPicking(categories.categories);
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75, borderRadius: '20px', bgcolor: alpha(argbToCss(chip.color), 0.12), minWidth: 0 }}
          >
            <CategoryIcon category={chip} size={20} />
            <Typography variant="labelLarge" sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {chip.name}
            </Typography>
            <Icon baseClassName="material-icons" sx={{ fontSize: 20 }}>
              expand_more
            </Icon>
          </ButtonBase>
        ) : (
          <Box />
        )}
        <Box sx={{ display: 'flex', gap: 1.5, flex: 'none' }}>
          <Fab size="medium" aria-label="Start Break" onClick={startBreak} sx={{ boxShadow: 'none' }}>
            <Icon baseClassName="material-icons-round">coffee</Icon>
          </Fab>
          <Fab size="medium" color="primary" aria-label="Start Focus" onClick={startFocus} sx={{ boxShadow: 'none' }}>
            <Icon baseClassName="material-icons-round">play_arrow</Icon>
          </Fab>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 1, mt: 2 }}>
        <LoopingWheel ref={hourWheel} count={HOURS} initialValue={0} caption="hours" onChange={onWheel.hour} />
        <Typography sx={{ fontSize: 28, fontWeight: 700, lineHeight: '100px' }}>:</Typography>
        <LoopingWheel ref={minuteWheel} count={MINUTES} initialValue={25} caption="mins" onChange={onWheel.minute} />
      </Box>
      <Box aria-label="Tags" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}>
        {currentTags.map((tag) => (
          <Chip
            key={tag}
            label={tag}
            onDelete={() => timer.add(new TimerRemoveTag(tag))}
            deleteIcon={
              <Icon baseClassName="material-icons" role="button" aria-hidden={false} aria-label={`Remove ${tag}`}>
                cancel
              </Icon>
            }
          />
        ))}
        <Chip icon={<Icon baseClassName="material-icons">add</Icon>} label="Add Tag" onClick={addTag} variant="outlined" />
      </Box>
      <CategoryPicker
        categories={picking}
        selectedId={nextCategory?.id ?? null}
        onPick={pick}
        onAdd={() => {
          haptics.lightImpact();
          setPicking(null);
          showDialog((close) => <AddCategoryDialog onClose={close} />);
        }}
        onClose={() => setPicking(null)}
      />
    </Box>
  );
}

/**
 * The category sheet once its code is here (asked for at the first tap when
 * that comes first). It is placed closed before it first opens, so that it
 * slides in as a sheet always does.
 */
function CategoryPicker(props: CategoryPickerProps) {
  const loaded = useLoadedView(CategorySheet);
  const wanted = props.categories !== null;
  useEffect(() => {
    if (wanted && !loaded) void CategorySheet.preload().catch((e: unknown) => console.debug('The category sheet did not load: ', e));
  }, [wanted, loaded]);
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    if (loaded) setPlaced(true);
  }, [loaded]);
  if (!loaded) return null;
  return <CategorySheet {...props} categories={placed ? props.categories : null} />;
}
