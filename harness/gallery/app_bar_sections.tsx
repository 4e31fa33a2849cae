// Gallery sections of the app bars and the small shared components; their
// callbacks are recorded as "bar:…" and "small:…".
import { useMemo, useState } from 'react';
import { VelDivider } from '#/element/basic';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { errorColor } from '#/pkg/ui/palette';
import { TextEditingController, useControlledText } from '#/pkg/ui/text_editing_controller';
import { I18nService } from '#/service/i18n_service';
import { AppbarAction, BaseAppBar } from '#/widget/app_bar/base_app_bar';
import { InputScreenAppBar } from '#/widget/app_bar/input_screen_app_bar';
import { ActionWithLabel } from '#/widget/common/action_with_label';
import { EmptyPlaceholder } from '#/widget/common/empty_placeholder';
import { FAB } from '#/widget/common/fab';
import { TextFieldClear } from '#/widget/common/text_field_clear';
import { TextUnderline } from '#/widget/common/text_underline';
import { VerticalPositioned } from '#/widget/common/vertical_positioned';
import { kitLabel } from '#/widget/overlay/kit_labels';
import { held, record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * Renders the app bars and small widgets with fixed props, and reports what they do as strings
 * passed to the recorder. Both exported sections are columns that alternate a caption with an
 * example. State stays local: the input bar demo keeps its three flags, the clearable field its
 * text, and the bars section only the loading flag of its action. Nothing here navigates or saves,
 * so an example stays on the page after a tap. Captions are chosen at each call, Korean for the
 * language code 'ko' and English for every other code, so a changed language shows at the next
 * render.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);
/**
 * Looks the key up at call time and through the service object, so the method keeps its receiver
 * and the text follows the language in force during that render.
 */
const tr = (key: string) => I18nService.tr(key);

/**
 * Takes a plain string as its child, so a caption has to be one finished text, already picked by
 * language, and not nested elements.
 */
function Sub({ children }: { children: string }) {
  return <p className={styles.sub}>{children}</p>;
}

/**
 * A controlled checkbox: the parent owns the value, and the box changes only once the parent has
 * stored what onChange hands it. The input sits inside the label, so a click on the text toggles
 * it too.
 */
function Toggle({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testId: string;
}) {
  return (
    <label className={styles.row} style={{ gap: 6 }}>
      <input
        type="checkbox"
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        data-testid={testId}
      />
      <T text={label} size={14} />
    </label>
  );
}

/**
 * The three flags are independent, so the toggles can reach all eight combinations, including
 * unusual ones such as submitting while submit is not allowed. They live here and not in the
 * section, so changing one does not render the other bars again.
 */
function InputBarDemo() {
  const [canSubmit, setCanSubmit] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Starts true, unlike the other two flags, so the bar is first shown in its loading state and
  // has to be switched out of it by the toggle.
  const [loading, setLoading] = useState(true);
  // Sits in the component body and not in an effect, so it is recorded when the component renders.
  // Switching a toggle changes state and so adds another entry; moving the call into a mount
  // effect would lose that count.
  record('render:input-bar');
  return (
    <div className={styles.frame} data-testid="input-bar-demo">
      <InputScreenAppBar
        title={say('New routine', '새 루틴')}
        submitLabel={tr('common.save')}
        canSubmit={canSubmit}
        submitting={submitting}
        loading={loading}
        onSubmit={() => record('bar:submit')}
      />
      <div className={styles.row} style={{ padding: 12 }}>
        <Toggle
          label={say('Can submit', '제출 가능')}
          value={canSubmit}
          onChange={setCanSubmit}
          testId="toggle-can-submit"
        />
        <Toggle
          label={say('Submitting', '제출 중')}
          value={submitting}
          onChange={setSubmitting}
          testId="toggle-submitting"
        />
        <Toggle
          label={say('Loading', '불러오는 중')}
          value={loading}
          onChange={setLoading}
          testId="toggle-loading"
        />
      </div>
    </div>
  );
}

export function AppBarsSection() {
  // Drives the loading state of the delete action alone; the other bars in this section take no
  // state.
  const [deleting, setDeleting] = useState(false);
  return (
    <div className={styles.column} style={{ gap: 16 }}>
      <Sub>{say('Back arrow and title', '뒤로 화살표와 제목')}</Sub>
      <div className={styles.frame}>
        {BaseAppBar.basic({
          title: say('Settings', '설정'),
          // Only records, so the page stays where it is and the bar can be tapped again.
          onBack: () => record('bar:back'),
          testId: 'bar-basic',
        })}
      </div>
      <Sub>{say('Close mark and an action', '닫기 표시와 동작')}</Sub>
      <div className={styles.frame}>
        {BaseAppBar.basic({
          title: say('Edit tag', '태그 수정'),
          close: true,
          // The close mark reports through the same onBack property as the arrow; the separate
          // recorded text tells the two bars apart.
          onBack: () => record('bar:close'),
          testId: 'bar-close',
          actions: [
            <AppbarAction
              key="delete"
              label={tr('routine_card_more_menu.delete')}
              color={errorColor}
              loading={deleting}
              testId="bar-action"
              onTap={() => {
                // Recorded before any state changes, so the tap is logged at once and does not
                // wait for the held promise.
                record('bar:action');
                // Must come before the promise is awaited, so the action shows its loading state
                // for as long as the promise is pending.
                setDeleting(true);
                // Loading ends when the promise from the recorder module fulfils, not after a
                // fixed delay. The void marks that the tap handler does not wait for it.
                void held().then(() => setDeleting(false));
              }}
            />,
          ],
        })}
      </div>
      <Sub>{say('Content under the bar', '바 아래 내용')}</Sub>
      <div className={styles.frame}>
        {BaseAppBar.basic({
          title: say('Tags', '태그'),
          toolbarHeight: 48,
          bottomBorderColor: 'var(--p-accent)',
          backgroundColor: 'var(--p-bg-dark)',
          testId: 'bar-bottom',
          // The builder is handed the border and places it itself. Putting it after the padded
          // block, not inside it, draws it under the text and keeps it out of the 20 px side
          // padding.
          buildBottom: (border) => (
            <>
              <div style={{ padding: '4px 20px 8px' }}>
                <T text={say('Under the toolbar', '툴바 아래')} size={13} color="var(--p-grey-7)" />
              </div>
              {border}
            </>
          ),
        })}
      </div>
      <Sub>{say('Input screen bar', '입력 화면 바')}</Sub>
      <InputBarDemo />
    </div>
  );
}

/**
 * The input and the clear button work on one controller: the input writes through the hook's
 * setter, while the button gets the controller itself. The clear callback reads the controller's
 * text when it is called, so the recorded string ends with whatever the controller holds at that
 * moment.
 */
function ClearableField() {
  // The empty dependency list keeps the same controller across renders. A new one on each
  // keystroke would start from the empty string and lose what was typed.
  const controller = useMemo(() => new TextEditingController(''), []);
  const [text, setText] = useControlledText(controller);
  return (
    <label className={styles.clearable}>
      <input
        value={text}
        onChange={(e) => setText(e.target.value)}
        aria-label={say('Search', '검색')}
        data-testid="clearable-input"
      />
      <TextFieldClear controller={controller} onClear={() => record(`small:cleared:${controller.text}`)} />
    </label>
  );
}

/**
 * Keeps no state of its own; the clearable field is the only stateful example here. Neighbouring
 * examples differ by the properties they leave out: the loading and the bare value rows have no
 * tap handler, and the second empty state has a secondary handler but no secondary label. The
 * guide lines use their fraction (0, 0.5 and 1) as the React key, so an added fraction must differ
 * from those.
 */
export function SmallComponentsSection() {
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <Sub>{say('Value with a chevron', '값과 화살표')}</Sub>
      <div className={styles.column} style={{ gap: 0 }}>
        <ActionWithLabel
          label={say('Daily', '매일')}
          fontSize={15}
          onTap={() => record('small:action')}
          testId="awl-plain"
        />
        <ActionWithLabel
          label={say('3 times', '3회')}
          fontSize={14}
          highlighted
          onTap={() => record('small:action-hl')}
          testId="awl-highlighted"
        />
        <ActionWithLabel label={say('Syncing', '동기화 중')} fontSize={14} loading testId="awl-loading" />
        <ActionWithLabel
          label={say('No chevron', '화살표 없음')}
          fontSize={14}
          hideChevron
          labelColor="var(--p-text)"
          testId="awl-bare"
        />
      </div>
      <Sub>{say('Floating button', '플로팅 버튼')}</Sub>
      <div className={styles.stackBox} data-testid="fab-box">
        <FAB
          radius={22}
          bottom={16}
          right={18}
          constraints={{ minWidth: 52, minHeight: 52 }}
          label={kitLabel('add')}
          onTap={() => record('small:fab')}
        >
          <Icon icon={Icons.add} size={40} />
        </FAB>
      </div>
      <Sub>{say('Empty state', '빈 화면')}</Sub>
      <div className={styles.frame} style={{ paddingTop: 24 }}>
        <EmptyPlaceholder
          title={say('No routines yet', '아직 루틴이 없어요')}
          description={say('Add your first routine.', '첫 루틴을 추가해 보세요.')}
          buttonLabel={say('Add a routine', '루틴 추가')}
          onPressed={() => record('small:empty-primary')}
          secondaryLabel={say('Browse examples', '예시 둘러보기')}
          onSecondaryPressed={() => record('small:empty-secondary')}
          testId="empty-full"
        />
      </div>
      <div className={styles.frame} style={{ paddingTop: 24 }}>
        <EmptyPlaceholder
          emoji="🏷️"
          title={say('No tags', '태그가 없어요')}
          buttonLabel={say('Add a tag', '태그 추가')}
          onPressed={() => record('small:empty-tag')}
          onSecondaryPressed={() => undefined}
          testId="empty-plain"
        />
      </div>
      <Sub>{say('Clear button', '지우기 버튼')}</Sub>
      <ClearableField />
      <Sub>{say('Underlined text', '밑줄 텍스트')}</Sub>
      <div className={styles.row}>
        <TextUnderline text={say('8 glasses', '8잔')} size={18} />
        <TextUnderline text={say('every day', '매일')} size={14} color="var(--p-accent)" />
      </div>
      <Sub>{say('Guide lines', '기준선')}</Sub>
      <div className={styles.guideBox} data-testid="guide-box">
        {[0, 0.5, 1].map((f) => (
          <VerticalPositioned
            key={f}
            fraction={f}
            divider={<VelDivider thickness={1} color="var(--p-accent)" />}
          />
        ))}
      </div>
    </div>
  );
}
