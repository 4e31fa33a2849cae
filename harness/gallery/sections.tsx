// The gallery's sections. Each one shows a group of kit elements in the
// states the browser tests and the screenshots need.
import { useState, type ReactNode } from 'react';
import { Button } from '#/element/button';
import {
  ClipZigZag,
  ConditionalWrapper,
  RequiredBadge,
  SkeletonText,
  Suspense,
  TextFieldCounter,
  VelChip,
  VelDivider,
  VelSwitch,
} from '#/element/basic';
import { CheckBox } from '#/element/check_box';
import { Icon, Icons } from '#/element/icon';
import { Loader } from '#/element/loader';
import { AnimatedCircularProgressIndicator, AnimatedLinearProgressIndicator } from '#/element/progress';
import { T } from '#/element/t';
import { I18nService } from '#/service/i18n_service';
import { toCss } from '#/pkg/ui/color';
import { colorSets } from '#/pkg/ui/color_set';
import { Curves } from '#/pkg/ui/curves';
import { getGlassBorder, gradientBorderClass, gradientBorderStyle } from '#/pkg/ui/gradient_border';
import { getOutlineInputDecoration, getUnderlineInputDecoration } from '#/pkg/ui/input_decoration';
import type { Palette } from '#/pkg/ui/palette';
import { usePalette } from '#/pkg/ui/palette_provider';
import { boxShadowCss, cardShadow, chipShadow, sectionShadow } from '#/pkg/ui/shadows';
import { pPrimary, pYellow, routineColorStyle, VelColor6 } from '#/pkg/ui/vel_color';
import { getConfetti } from '#/platform/confetti/confetti';
import { getHaptics } from '#/platform/haptics/haptics';
import { AppBarsSection, SmallComponentsSection } from './app_bar_sections';
import { DayCellsSection } from './day_progress_sections';
import { HeatmapsSection } from './heatmap_sections';
import { OverlaysSection } from './overlay_sections';
import { PopupsSection, ScrollHelpersSection } from './popup_sections';
import { ReminderPickersSection } from './reminder_sections';
import { BannerSection, SettingsSection } from './setting_sections';
import { ReorderGridSection, ReorderListSection, ZOrderSection } from './reorder_sections';
import { DatePickersSection, MonthPagerSection, TimePickerSection } from './picker_sections';
import { held, record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * Looks the key up during render, so translated texts follow the current language, as those from
 * `say` do.
 */
const tr = (key: string) => I18nService.tr(key);
const ko = () => I18nService.languageCode === 'ko';
/**
 * For texts that exist only in the gallery; texts that belong to the app go through `tr` and its
 * keys instead.
 */
const say = (en: string, kr: string) => (ko() ? kr : en);

function Sub({ children }: { children: string }) {
  return <h3 className={styles.sub}>{children}</h3>;
}

/**
 * The colour arrives as a number, and the same CSS string is painted, printed and put in
 * `data-color`. A test can therefore compare the attribute without parsing computed styles.
 */
function Swatch({ name, color }: { name: string; color: number }) {
  return (
    <div className={styles.swatch} data-testid={`swatch-${name}`} data-color={toCss(color)}>
      <div className={styles.chipSwatch} style={{ background: toCss(color) }} />
      <T text={name} size={11} lineHeight={14} weight={600} />
      <T text={toCss(color)} size={11} lineHeight={14} color="var(--p-grey-7)" />
    </div>
  );
}

/**
 * `as const` keeps the literal names, so `palette[slot]` is checked by the compiler: a name that
 * is missing from the palette fails to build. The list must be extended by hand when a slot should
 * appear in the gallery.
 */
const slotNames = [
  'onPrimary',
  'accent',
  'accentLight',
  'accentPale',
  'primary',
  'error',
  'text',
  'hint',
  'white',
  'bg',
  'bgDark',
  'divider',
  'separator',
  'border',
] as const;

/**
 * Reads the palette through the hook, so every swatch is redrawn when the provider supplies
 * another one.
 */
function PaletteSection() {
  const palette: Palette = usePalette();
  // Grey steps are stored from index 0 but named from 1, so the first swatch is `grey $1`. The
  // shadow pairs are plain arrays, whose elements TypeScript widens to a union of string and
  // shadow; the casts split them again.
  return (
    <>
      <Sub>{say('Slots', '색 슬롯')}</Sub>
      <div className={styles.swatchGrid}>
        {slotNames.map((slot) => (
          <Swatch key={slot} name={slot} color={palette[slot]} />
        ))}
        <Swatch name="bgDim" color={palette.bgDim} />
        <Swatch name="bgDarker" color={palette.bgDarker} />
      </div>
      <Sub>{say('Greys', '회색 단계')}</Sub>
      <div className={styles.swatchGrid}>
        {palette.grey.steps.map((c, i) => (
          <Swatch key={i} name={`grey $${i + 1}`} color={c} />
        ))}
      </div>
      <Sub>{say('Shadows', '그림자')}</Sub>
      <div className={styles.row}>
        {[
          ['chip', chipShadow],
          ['section', sectionShadow],
          ['card', cardShadow],
        ].map(([name, s]) => (
          <div
            key={name as string}
            className={styles.card}
            style={{ boxShadow: boxShadowCss([s as typeof chipShadow]), width: 96 }}
          >
            <T text={name as string} size={13} weight={600} />
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Shows two things: derived colours used as a routine's card, and the shade scale computed for
 * every colour in the sets.
 */
function ColorsSection() {
  const palette = usePalette();
  // The spread of `routineColorStyle` comes first, so the `background` and `color` written after
  // it win over any equal keys. The test id uses the CSS colour without its first character. The
  // base colour is the React key, so the four samples must differ.
  return (
    <>
      <Sub>{say('Routine colours', '루틴 색상')}</Sub>
      <div className={styles.row}>
        {[pPrimary, pYellow, VelColor6.of(0xffffece7), VelColor6.of(0xfffefefe)].map((c) => (
          <div
            key={c.base}
            style={{
              ...routineColorStyle(c, palette),
              background: 'var(--c4)',
              color: 'var(--c-fg)',
              padding: '8px 12px',
              borderRadius: 12,
            }}
            data-testid={`routine-color-${toCss(c.base).slice(1)}`}
          >
            <T text={toCss(c.base)} size={13} weight={600} />
            <div
              style={{
                color: 'var(--c-primary)',
                background: 'var(--p-bg)',
                borderRadius: 6,
                padding: '2px 6px',
                marginTop: 4,
              }}
            >
              <T text={say('on the page', '화면 위')} size={12} weight={600} />
            </div>
          </div>
        ))}
      </div>
      <Sub>{say('Colour sets', '색상 세트')}</Sub>
      {colorSets.map((set) => (
        <div key={set.name} className={styles.set} data-testid={`color-set-${set.name}`}>
          <T text={set.label} size={13} lineHeight={18} weight={600} maxLines={1} />
          <div className={styles.column} style={{ gap: 3 }}>
            {set.colors.map((color) => {
              // The shades are computed from the stored base colour on the spot, so the sets need
              // to hold just one number per colour.
              const v = VelColor6.of(color);
              // Six boxes per colour: indices 0 to 4 are the shades `$1` to `$5`, and index 5 is
              // the primary chosen for the current palette. That last one gets an outline so that
              // it stands apart from the scale.
              return (
                <div key={color} className={styles.shades}>
                  {[v.$1, v.$2, v.$3, v.$4, v.$5, v.getPrimary(palette)].map((s, i) => (
                    <div
                      key={i}
                      className={styles.shade}
                      style={{
                        background: toCss(s),
                        outline: i === 5 ? `1px solid ${toCss(palette.border)}` : undefined,
                      }}
                    />
                  ))}
                </div>
              );
            })}
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * Covers the text element's options one by one: line height, clamping, bold runs, underline and
 * weights. Several lines use real translation keys, so the samples show text in the form the app
 * displays it.
 */
function TextSection() {
  // The clamped sample joins three sentences inside a box 220 px wide, which is meant to overflow
  // two lines so that the ellipsis shows. The `<b>` marks in the later sample are paired with the
  // `styled` flag, which the other samples leave out.
  return (
    <div className={styles.column}>
      <T text={tr('common.app_title')} size={24} lineHeight={32} weight={700} />
      <T text={tr('error_500_screen.title')} size={18} lineHeight={26} weight={600} />
      <T text={tr('error_500_screen.description')} size={15} lineHeight={18} testId="t-15-18" />
      <T text={tr('common.on_offline_mode')} size={13} color="var(--p-grey-7)" />
      <T text="0123456789 11:11 88:88" size={20} weight={600} testId="t-digits" />
      <Sub>{say('Two lines at most', '최대 두 줄')}</Sub>
      <div style={{ width: 220 }}>
        <T
          text={`${tr('error_500_screen.description')} ${tr('error_500_screen.error_network')} ${tr('error_500_screen.description')}`}
          size={14}
          lineHeight={20}
          maxLines={2}
          overflow="ellipsis"
          testId="t-clamped"
        />
      </div>
      <Sub>{say('Bold runs', '굵은 글씨')}</Sub>
      <T
        text={say('Drink <b>8 glasses</b> of water <b>every day</b>', '<b>매일</b> 물 <b>8잔</b> 마시기')}
        size={16}
        lineHeight={24}
        styled
        testId="t-styled"
      />
      <T text={tr('common.contact')} size={14} decoration="underline" decorationColor="var(--p-accent)" />
      <div className={styles.row}>
        {([300, 400, 500, 600, 700, 800] as const).map((w) => (
          <T key={w} text={`${w} ${say('Today', '오늘')}`} size={14} weight={w} />
        ))}
      </div>
    </div>
  );
}

/**
 * The three wide buttons differ in what their handler returns: nothing, a promise that fulfils,
 * and a promise that rejects. The small row shows the loading and disabled states.
 */
function ButtonsSection() {
  const palette = usePalette();
  // Set by the button that shows it and cleared only by the cancel button beside it, so the
  // loading state lasts as long as a test or screenshot needs.
  const [loading, setLoading] = useState(false);
  // The disabled sample is simply a button without `onPressed`; no separate flag is passed.
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <Button
        width={Infinity}
        height={52}
        shape={12}
        backgroundColor={palette.accent}
        foregroundColor={palette.white}
        onPressed={() => {
          // The event and the haptic tap go to separate recordings, so a test can check either
          // without the other.
          record('button:plain');
          getHaptics().light();
        }}
        testId="button-plain"
      >
        <T text={tr('common.save')} size={16} weight={600} />
      </Button>
      <Button
        width={Infinity}
        height={52}
        shape={12}
        onPressed={async () => {
          // Recorded synchronously on the press. A second start before the end would show that the
          // button accepted another tap while its action was still running.
          record('button:async:start');
          // The action stays pending until the test calls `release()`, which makes the busy state
          // last for a controlled time instead of depending on a timer. Without a release it never
          // ends.
          await held();
          // Reached only after the release, so this event marks the moment from which the button
          // may leave its busy state.
          record('button:async:end');
        }}
        testId="button-async"
      >
        <T text={tr('common.confirm')} size={16} weight={600} />
      </Button>
      <Button
        width={Infinity}
        height={52}
        shape={12}
        backgroundColor={palette.error}
        foregroundColor={palette.white}
        loaderColor={palette.white}
        onPressed={async () => {
          record('button:fail:start');
          // The resolver goes into the same waiting list as that of the async button, so if both
          // are pending, one `release()` settles both.
          await held();
          // Rejects the handler's promise after the wait, not at once, so the button is seen busy
          // first and failing afterwards. No end event is recorded on this path.
          throw new Error('The gallery failed on purpose');
        }}
        testId="button-fail"
      >
        <T text={tr('error_500_screen.retry')} size={16} weight={600} />
      </Button>
      <div className={styles.row}>
        <Button
          height={40}
          paddingHorizontal={16}
          loading={loading}
          onPressed={() => setLoading(true)}
          testId="button-loading"
        >
          <T text={tr('common.complete')} size={14} weight={600} />
        </Button>
        <Button height={40} paddingHorizontal={16} testId="button-disabled">
          <T text={tr('common.later')} size={14} weight={600} />
        </Button>
        <Button
          height={40}
          paddingHorizontal={16}
          backgroundColor={palette.grey.$2}
          foregroundColor={palette.text}
          overlayColor="rgba(0,0,0,0.06)"
          onPressed={() => setLoading(false)}
        >
          <T text={tr('common.cancel')} size={14} weight={600} />
        </Button>
      </div>
      <Sub>Loader</Sub>
      <div className={styles.row}>
        {[16, 20, 24, 32].map((s) => (
          <Loader key={s} size={s} strokeWidth={s > 24 ? 3 : 2} color={palette.accent} />
        ))}
        <div style={{ width: 64, height: 40, background: 'var(--p-bg-dark)', borderRadius: 8 }}>
          <Loader size={20} strokeWidth={1.8} color={palette.text} centered />
        </div>
      </div>
    </div>
  );
}

/**
 * Drives several indicators from one value, so that a single tap animates rings and bars of
 * different sizes, durations and curves together. The rings fixed at 1 and 0 stay as references
 * for the two ends.
 */
function ProgressSection() {
  // Starts between the ends, so that a tap can animate in either direction.
  const [value, setValue] = useState(0.3);
  // The values are fractions from 0 to 1. Rounding the percentage keeps floating-point residue out
  // of the label, while the test id keeps the raw fraction: 0.7 reads "70%" and has the id
  // `progress-0.7`.
  return (
    <div className={styles.column} style={{ gap: 16 }}>
      <div className={styles.row}>
        <AnimatedCircularProgressIndicator
          value={value}
          size={40}
          strokeWidth={4}
          color="var(--p-accent)"
          testId="ring"
          label="ring"
        />
        <AnimatedCircularProgressIndicator value={value} size={28} strokeWidth={3} color={0xff2ab1e7} />
        <AnimatedCircularProgressIndicator value={1} size={28} strokeWidth={3} color={0xff38a896} />
        <AnimatedCircularProgressIndicator value={0} size={28} strokeWidth={3} color={0xff8e7bd5} />
      </div>
      <AnimatedLinearProgressIndicator
        value={value}
        height={8}
        duration={300}
        curve={Curves.easeInOut}
        borderRadius={4}
        testId="bar"
        label="bar"
      />
      <AnimatedLinearProgressIndicator
        value={value}
        height={4}
        duration={600}
        curve={Curves.easeOutQuint}
        color={0xff2ab1e7}
        trackColor="var(--p-grey-2)"
      />
      <div className={styles.row}>
        {[0, 0.3, 0.7, 1].map((v) => (
          <button
            key={v}
            type="button"
            className={styles.plainButton}
            onClick={() => setValue(v)}
            data-testid={`progress-${v}`}
          >
            {Math.round(v * 100)}%
          </button>
        ))}
      </div>
      <Sub>SkeletonText</Sub>
      <SkeletonText height={14} lineHeight={20} lastLineWidth={180} />
      <SkeletonText height={10} lineHeight={16} lines={3} lastLineWidth={120} color="var(--p-grey-2)" />
    </div>
  );
}

/**
 * The first row holds fixed combinations of `value`, `partial` and `progress`; the second has one
 * box whose inputs change, to exercise its transitions.
 */
function CheckBoxSection() {
  // Kept apart from `done`, so tests can reach mixed states as well, such as a done box at
  // progress 0. The section itself starts in one: done with progress 0.5.
  const [progress, setProgress] = useState(0.5);
  const [done, setDone] = useState(true);
  // The leading `ff` is the alpha byte: colours here are numbers in ARGB order, so leaving it out
  // would mean a transparent colour.
  const blue = 0xff2ab1e7;
  // The toggle's label names the current state, not the state that a tap would lead to.
  return (
    <div className={styles.column} style={{ gap: 16 }}>
      <div className={styles.row}>
        <CheckBox color={blue} value={false} testId="cb-empty" />
        <CheckBox color={blue} value={false} partial testId="cb-partial" />
        <CheckBox color={blue} value testId="cb-done" />
        <CheckBox color={pPrimary.$4} value={false} progress={0} />
        <CheckBox color={pPrimary.$4} value={false} progress={0.25} />
        <CheckBox color={pPrimary.$4} value={false} partial progress={0.6} />
        <CheckBox color={pPrimary.$4} value progress={1} />
      </div>
      <div className={styles.row}>
        <CheckBox color={0xff38a896} value={done} progress={progress} testId="cb-animated" />
        {[0, 0.5, 1].map((v) => (
          <button
            key={v}
            type="button"
            className={styles.plainButton}
            onClick={() => setProgress(v)}
            data-testid={`cb-progress-${v}`}
          >
            {Math.round(v * 100)}%
          </button>
        ))}
        <button
          type="button"
          className={styles.plainButton}
          onClick={() => setDone((d) => !d)}
          data-testid="cb-toggle-done"
        >
          {done ? say('done', '완료') : say('not done', '미완료')}
        </button>
      </div>
    </div>
  );
}

/**
 * The first row works as a single choice; the rows below are fixed samples of colour, border and
 * radius.
 */
function ChipsSection() {
  const palette = usePalette();
  // Holds an index, so exactly one chip is selected at any time, and tapping the selected chip
  // leaves it selected.
  const [selected, setSelected] = useState(0);
  // The labels double as React keys below, so the three translations have to differ in every
  // language.
  const labels = [tr('common.today'), tr('common.add_routine'), tr('common.target_amount')];
  // Derived from the palette's background on each render, so the edge follows a change of palette.
  const glass = getGlassBorder(palette.bg);
  // The chip itself has no tap handler in these samples; the surrounding button supplies the tap
  // and `aria-pressed`, with its own padding and border removed. For the glass chip, radius 18 is
  // half of the height of 36, which gives fully rounded ends.
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <div className={styles.row} role="group">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            onClick={() => setSelected(i)}
            aria-pressed={selected === i}
            style={{ padding: 0, border: 0, background: 'none' }}
          >
            <VelChip
              height={36}
              selected={selected === i}
              borderWidth={1}
              insets={{ left: 14, right: 14 }}
              testId={`chip-${i}`}
              child={<T text={label} size={14} weight={600} />}
            />
          </button>
        ))}
      </div>
      <div className={styles.row}>
        <VelChip
          height={32}
          selected
          color={0xff2ab1e7}
          borderWidth={1}
          insets={{ left: 12, right: 12 }}
          child={<T text="#2ab1e7" size={13} weight={600} />}
        />
        <VelChip
          height={32}
          selected={false}
          color={0xff2ab1e7}
          borderWidth={1}
          insets={{ left: 12, right: 12 }}
          child={<T text="#2ab1e7" size={13} weight={600} />}
        />
        <VelChip
          height={32}
          selected={false}
          borderWidth={0}
          insets={{ left: 12, right: 12 }}
          child={<T text={say('Borderless', '테두리 없음')} size={13} weight={600} />}
        />
        <VelChip
          height={28}
          radius={8}
          selected={false}
          borderColor={palette.accent}
          borderWidth={1}
          insets={{ left: 10, right: 10 }}
          child={<T text="radius 8" size={12} weight={600} />}
        />
      </div>
      <div className={styles.row} style={{ background: 'var(--p-bg-dark)', padding: 12, borderRadius: 12 }}>
        <VelChip
          height={36}
          selected={false}
          color={palette.text}
          borderWidth={0}
          border={{ className: gradientBorderClass, style: gradientBorderStyle(glass, { radius: 18 }) }}
          boxShadow={boxShadowCss([chipShadow])}
          insets={{ left: 14, right: 14 }}
          testId="chip-glass"
          child={<T text={say('Glass chip', '유리 칩')} size={14} weight={600} />}
        />
      </div>
    </div>
  );
}

/**
 * Brings together inputs, switches and small wrappers, with state held here so that each control
 * is shown as a controlled one.
 */
function ControlsSection() {
  const palette = usePalette();
  // Belongs to the switch that handles its own taps; `rowOn` belongs to the row that toggles as a
  // whole.
  const [on, setOn] = useState(true);
  const [rowOn, setRowOn] = useState(false);
  // Only the first render's text is used as the initial value. After that the field keeps what was
  // typed, even if the language changes.
  const [text, setText] = useState(say('Morning stretch', '아침 스트레칭'));
  // Each decoration supplies a class name and a style object, and the inputs need both. They are
  // recomputed per render from the current palette.
  const outline = getOutlineInputDecoration(palette);
  const underline = getUnderlineInputDecoration(palette);
  // In the whole-row sample the outer button carries the switch role and the state, and the inner
  // `VelSwitch` gets no handler, so one tap toggles once. The counter receives `text.length`,
  // which counts UTF-16 units just as the input's `maxLength` does, so both reach the limit of 30
  // together.
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <div className={styles.controlRow}>
        <T text={tr('my_config_notification_screen.title')} size={16} weight={500} />
        <VelSwitch
          value={on}
          label={say('Notifications', '알림')}
          onChanged={(v) => {
            // Records the new value, not the old one: turning the switch off from its initial
            // state gives `switch:false`.
            record(`switch:${v}`);
            getHaptics().medium();
            // The switch displays `value`, so without this update it would report the tap but
            // remain where it was.
            setOn(v);
          }}
          testId="switch"
        />
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={rowOn}
        className={styles.controlRow}
        style={{ border: 0, background: 'none', padding: 0, width: '100%' }}
        onClick={() => setRowOn((v) => !v)}
        data-testid="switch-row"
      >
        <T text={say('Whole row toggles', '행 전체로 전환')} size={16} weight={500} />
        <VelSwitch value={rowOn} testId="switch-row-inner" />
      </button>
      <VelDivider thickness={1} />
      <VelDivider thickness={4} color={palette.separator} />
      <VelDivider thickness={2} indent={16} endIndent={48} color={palette.accent} />
      <label className={styles.field}>
        <span className={styles.row} style={{ gap: 0 }}>
          <T text={tr('common.target_amount')} size={14} weight={600} />
          <RequiredBadge />
          <TextFieldCounter currentLength={text.length} maxLength={30} />
        </span>
        <input
          className={`${styles.input} ${underline.className}`}
          style={{ ...underline.style, paddingInline: 0 }}
          value={text}
          maxLength={30}
          onChange={(e) => setText(e.target.value)}
          data-testid="input-underline"
        />
      </label>
      <label className={styles.field}>
        <span className={styles.row} style={{ gap: 0, marginBottom: 8 }}>
          <T text={tr('common.target_amount_hint')} size={14} weight={600} />
        </span>
        <input
          className={`${styles.input} ${outline.className}`}
          style={outline.style}
          placeholder={tr('common.target_amount_hint')}
          aria-invalid={false}
          data-testid="input-outline"
        />
      </label>
      <input
        className={`${styles.input} ${outline.className}`}
        style={outline.style}
        aria-label="error"
        defaultValue="!"
        aria-invalid
      />
      <Suspense
        loading={false}
        fallback={<Loader size={20} strokeWidth={2} color={palette.accent} />}
        builder={() => <T text={say('Loaded content', '불러온 내용')} size={14} />}
      />
      <ConditionalWrapper
        condition
        child={<T text={say('Wrapped', '감싼 내용')} size={14} />}
        wrapper={(c: ReactNode) => (
          <div style={{ padding: 8, border: `1px dashed ${toCss(palette.grey.$5)}`, borderRadius: 8 }}>
            {c}
          </div>
        )}
      />
      <div className={styles.row}>
        <button
          type="button"
          className={styles.plainButton}
          onClick={() => {
            // Goes through the platform's getter, so the burst lands in the recording
            // implementation once `installRecorder` has set it. The event that follows is a
            // separate entry in the common list, which places the burst in order among the others.
            getConfetti().fire({ particleCount: 40, origin: { x: 0.5, y: 0.5 } });
            record('confetti');
          }}
          data-testid="confetti"
        >
          {say('Confetti', '축하 효과')}
        </button>
        <button
          type="button"
          className={styles.plainButton}
          onClick={() => {
            // Called directly on a tap, with no component in between, so a test can check the
            // haptic recording by itself.
            getHaptics().heavy();
            record('haptic:heavy');
          }}
          data-testid="haptic-heavy"
        >
          {say('Heavy tap', '강한 진동')}
        </button>
      </div>
    </div>
  );
}

/**
 * Applies one border technique to a rounded card, a square box, a circle, a filled box and a
 * sheet. The dark backdrop makes the thin light edges visible.
 */
function GlassSection() {
  const palette = usePalette();
  // Uses the default widths and is shared by the card and the square box; only the options given
  // to `gradientBorderStyle` differ between those two.
  const glass = getGlassBorder(palette.bg);
  // Every side has its own width, and the bottom is 0 because the sheet ends there without an
  // edge. The stroke alignment of 1 belongs to the sample captioned as outside, in contrast to the
  // 0 used on the blue box.
  const sheet = getGlassBorder(palette.bg, {
    widths: { left: 0.4, top: 1, right: 0.25, bottom: 0 },
    strokeAlign: 1,
  });
  // The shape given to the border has to match the element's own corners: the circle passes
  // `shape: 'circle'` along with a 50% radius, and the blue box passes 12 in both places. The
  // sheet lists its corners separately, two of 20 and two of 0. A mismatch would let the edge and
  // the fill drift apart.
  return (
    <div
      className={styles.column}
      style={{ gap: 16, background: 'var(--p-bg-dark)', padding: 16, borderRadius: 16 }}
    >
      <div
        className={`${styles.card} ${styles.column} ${gradientBorderClass}`}
        style={{ ...gradientBorderStyle(glass, { radius: 16 }), boxShadow: boxShadowCss([cardShadow]) }}
        data-testid="glass-card"
      >
        <T text={say('Card with a glass edge', '유리 테두리 카드')} size={16} weight={600} />
        <T text={tr('error_500_screen.description')} size={13} lineHeight={18} color="var(--p-grey-7)" />
      </div>
      <div
        className={`${styles.card} ${gradientBorderClass}`}
        style={{ ...gradientBorderStyle(glass), borderRadius: 0 }}
        data-testid="glass-square"
      >
        <T text={say('Square box: four trapezoids', '각진 상자')} size={14} weight={600} />
      </div>
      <div className={styles.row}>
        <div
          className={gradientBorderClass}
          style={{
            ...gradientBorderStyle(
              getGlassBorder(palette.accent, { widths: { left: 2, top: 2, right: 2, bottom: 2 } }),
              { shape: 'circle' },
            ),
            width: 56,
            height: 56,
            borderRadius: '50%',
            background: 'var(--p-accent)',
          }}
          data-testid="glass-circle"
        />
        <div
          className={gradientBorderClass}
          style={{
            ...gradientBorderStyle(
              getGlassBorder(0xff2ab1e7, {
                widths: { left: 3, top: 3, right: 3, bottom: 3 },
                strokeAlign: 0,
              }),
              { radius: 12 },
            ),
            width: 96,
            height: 56,
            borderRadius: 12,
            background: '#2ab1e7',
          }}
        />
      </div>
      <div
        className={`${styles.sheet} ${gradientBorderClass}`}
        style={{
          ...gradientBorderStyle(sheet, {
            radius: [
              { x: 20, y: 20 },
              { x: 20, y: 20 },
              { x: 0, y: 0 },
              { x: 0, y: 0 },
            ],
          }),
        }}
        data-testid="glass-sheet"
      >
        <T text={say('Bottom sheet edge (outside)', '바텀 시트 테두리 (바깥)')} size={14} weight={600} />
      </div>
    </div>
  );
}

function IconsSection() {
  // Taken from the icon table itself, so a new icon appears here without any change to the
  // gallery. The property names are unique, which makes them usable as keys.
  const entries = Object.entries(Icons);
  return (
    <div className={styles.swatchGrid} style={{ gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
      {entries.map(([name, cp]) => (
        <div key={name} className={styles.swatch} style={{ alignItems: 'center' }}>
          <Icon icon={cp} size={24} color="var(--p-text)" />
          <T text={name} size={10} lineHeight={12} color="var(--p-grey-7)" maxLines={1} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the zig-zag once per side. `as const` keeps the four names as literals, which the `edge`
 * prop needs; as plain strings they would not type-check against a union.
 */
function ShapesSection() {
  return (
    <div className={styles.row} style={{ gap: 20 }}>
      {(['top', 'bottom', 'left', 'right'] as const).map((edge) => (
        <div key={edge} className={styles.swatch} style={{ alignItems: 'center' }}>
          <ClipZigZag edge={edge} className={styles.zig} />
          <T text={edge} size={11} color="var(--p-grey-7)" />
        </div>
      ))}
    </div>
  );
}

/**
 * The registry that joins a section's id with its title in both languages and its component.
 * `View` holds the component and not an element, so a section's hooks and effects start only when
 * it is rendered. To add a section, add an entry here; renaming a key changes the id that callers
 * use.
 */
export const sections = {
  palette: { title: { en: 'Palette', ko: '팔레트' }, View: PaletteSection },
  colors: { title: { en: 'Colours', ko: '색상' }, View: ColorsSection },
  text: { title: { en: 'Text', ko: '텍스트' }, View: TextSection },
  buttons: { title: { en: 'Buttons', ko: '버튼' }, View: ButtonsSection },
  progress: { title: { en: 'Progress', ko: '진행률' }, View: ProgressSection },
  check_box: { title: { en: 'Check box', ko: '체크 박스' }, View: CheckBoxSection },
  chips: { title: { en: 'Chips', ko: '칩' }, View: ChipsSection },
  controls: { title: { en: 'Controls', ko: '컨트롤' }, View: ControlsSection },
  glass: { title: { en: 'Glass borders', ko: '유리 테두리' }, View: GlassSection },
  icons: { title: { en: 'Icons', ko: '아이콘' }, View: IconsSection },
  shapes: { title: { en: 'Zig-zag', ko: '지그재그' }, View: ShapesSection },
  overlays: { title: { en: 'Dialogs and sheets', ko: '대화 상자와 시트' }, View: OverlaysSection },
  app_bars: { title: { en: 'App bars', ko: '앱 바' }, View: AppBarsSection },
  small: { title: { en: 'Small components', ko: '작은 구성 요소' }, View: SmallComponentsSection },
  settings: { title: { en: 'Setting rows and tabs', ko: '설정 행과 탭' }, View: SettingsSection },
  banner: { title: { en: 'Offline banner', ko: '오프라인 배너' }, View: BannerSection },
  reorder_list: { title: { en: 'Reorderable list', ko: '순서 바꾸기 목록' }, View: ReorderListSection },
  reorder_grid: { title: { en: 'Reorderable grid', ko: '순서 바꾸기 격자' }, View: ReorderGridSection },
  z_order: { title: { en: 'Z-ordered scroll view', ko: '겹침 순서 스크롤 뷰' }, View: ZOrderSection },
  heatmaps: { title: { en: 'Heat maps', ko: '히트맵' }, View: HeatmapsSection },
  day_cells: { title: { en: 'Day progress cells', ko: '날짜 진행 칸' }, View: DayCellsSection },
  pickers: { title: { en: 'Date and month pickers', ko: '날짜와 월 선택' }, View: DatePickersSection },
  month_pager: { title: { en: 'Month pager', ko: '월 넘김 달력' }, View: MonthPagerSection },
  time_picker: { title: { en: 'Time picker', ko: '시간 선택' }, View: TimePickerSection },
  popups: { title: { en: 'Popups, help and tips', ko: '팝업, 도움말, 팁' }, View: PopupsSection },
  scroll: { title: { en: 'Scroll helpers', ko: '스크롤 도우미' }, View: ScrollHelpersSection },
  reminder_pickers: { title: { en: 'Reminder pickers', ko: '알림 선택' }, View: ReminderPickersSection },
} as const;

/**
 * Derived from the registry, so the set of valid ids cannot fall out of step with it: adding or
 * removing an entry changes this union, and the compiler reports uses of an id that is gone.
 */
export type SectionId = keyof typeof sections;
