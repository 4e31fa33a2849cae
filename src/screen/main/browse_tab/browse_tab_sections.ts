// The catalogue of the browse tab: 16 themed sections of suggested routines,
// each laid out in a fixed number of card rows. Built once, at its first use,
// so the section titles keep the language of that moment; the cards' labels
// follow the current language.
import type { IntervalUnit } from '../../../class/interval_unit';
import type { WeekDay } from '../../../class/week_day';
import { SampleRoutine } from '../../../model/sample_routine';
import type { Task } from '../../../model/task';
import { I18nService } from '../../../service/i18n_service';

/**
 * What a section's view needs to draw itself. browseTabSections hands these out frozen, and the
 * same objects each time until a reset, so they can be compared by identity.
 */
export interface BTSectionParams {
  /** Also the key of the section's view. */
  readonly key: string;
  /**
   * Already translated, in the language in force when the sections were first asked for. A later
   * change of language does not reach it.
   */
  readonly title: string;
  /** In display order. */
  readonly samples: ReadonlyArray<SampleRoutine>;
  /** Card rows, 1 to 4. */
  readonly rows: number;
}

/** The height of one card and the gap between cards and rows. */
export const BT_CARD_HEIGHT = 48;
/**
 * sectionHeight has 48 + 8 worked into its 56 and does not read these constants, so a change to
 * either has to be carried into that formula as well.
 */
export const BT_CARD_GAP = 8;

/**
 * A section's height, known before it is laid out: the 20 px title line, an
 * 8 px gap, the rows of 48 px 8 px apart inside 8 px of padding above and
 * below, and the 24 px gap after it: 56 × rows + 60.
 */
export function sectionHeight(rows: number): number {
  // For 4 rows: 4 × 48 of cards, 3 × 8 between them, 16 of padding, then 20 + 8 + 24 around them,
  // 284 in all. The last row has no gap below it, which is why the constant is 60 and not 68. The
  // tab uses this height for the boxes of sections not yet built, so a wrong value would shift the
  // content when the real section takes the box's place.
  return 56 * rows + 60;
}

/** Row r holds the items at the positions i with i mod rows = r, in order. */
export function splitIntoRows<T>(items: ReadonlyArray<T>, rows: number): T[][] {
  // At least one row, because a remainder by 0 is NaN and would find no row to push into. With 0
  // rows asked for, the items all land in a single row.
  const n = Math.max(1, rows);
  // The callback makes a separate array for each row; one array shared by the rows would collect
  // every item in each. Rows beyond the number of items stay as empty arrays.
  const out: T[][] = Array.from({ length: n }, () => []);
  // Items run down the columns, not along the rows. With 9 items in 4 rows, items 0 to 3 make the
  // first column, item 5 goes to row 5 mod 4 = 1 as its second card, and item 8 starts the third
  // column in row 0. Row lengths therefore differ by one at most.
  items.forEach((item, i) => out[i % n]!.push(item));
  return out;
}

/**
 * The id of the first routine titled like the sample in the current language,
 * with or without its emoji; null when there is none.
 */
export function existingRoutineId(sample: SampleRoutine, routines: ReadonlyArray<Task>): string | null {
  // Two lookups replace a walk through the routines. Titles must match exactly, so a routine
  // renamed by a single letter no longer counts as added, and a sample's long label does not count
  // as its title.
  const index = titleIndex(routines);
  const a = index.get(sample.titleWithEmoji);
  const b = index.get(sample.title);
  // The earlier routine wins, whichever form its title has: with the emoji title at 1 and the
  // plain one at 0 the result is 0. The missing cases are sorted out first, since Math.min with
  // undefined gives NaN.
  const first = a === undefined ? b : b === undefined ? a : Math.min(a, b);
  // Compared with undefined and not tested for truth, because 0 is a valid position: the first
  // routine in the list.
  return first === undefined ? null : routines[first]!.data.id;
}

/**
 * Keyed by the list object itself, and weakly, so an index can be collected along with its list.
 * The rule this rests on is that a list is not changed in place: a routine pushed into a list
 * already indexed would not be found.
 */
const titleIndices = new WeakMap<ReadonlyArray<Task>, ReadonlyMap<string, number>>();

/**
 * Where each title first comes in the list, made once per list (the store
 * hands out a new list for every change): 160 cards then look their titles up
 * instead of each going through every routine.
 */
function titleIndex(routines: ReadonlyArray<Task>): ReadonlyMap<string, number> {
  let index = titleIndices.get(routines);
  if (index === undefined) {
    const map = new Map<string, number>();
    routines.forEach((r, i) => {
      // Keeps the first position of a title. For routines of the same title at 2 and 5 the map
      // holds 2, which is what lets existingRoutineId return the first match.
      if (!map.has(r.data.title)) map.set(r.data.title, i);
    });
    // An empty list is stored too, with an empty map, so its lookups end in null without building
    // anything again.
    titleIndices.set(routines, map);
    index = map;
  }
  return index;
}

/**
 * The optional part of a suggestion. An entry names only what differs from a plain daily routine,
 * and s fills in the rest.
 */
interface SampleValues {
  readonly tags?: ReadonlyArray<string>;
  readonly unit?: IntervalUnit;
  /**
   * Counted in units: 5 with the unit 'day' is the laundry's every five days. Left out, it is 1.
   */
  readonly interval?: number;
  readonly activeCount?: number;
  readonly weekDays?: ReadonlyArray<WeekDay>;
  readonly monthWeeks?: ReadonlyArray<number>;
  /**
   * A 0 in here or in monthWeeks is a value like the others and is kept in the set. It is not the
   * same as leaving the field out, which gives an empty set.
   */
  readonly monthDays?: ReadonlyArray<number>;
  /**
   * May stand without a unit, as the gym's 3 does; the units then stay null.
   */
  readonly target?: number;
  readonly unitEn?: string;
  readonly unitKo?: string;
  /**
   * Written out where the title followed by the schedule would read badly or leave out the amount:
   * 'Drink Water' becomes 'Drink 2L of Water' on the card. An added routine is still recognised by
   * the title, not by this text.
   */
  readonly labelEn?: string;
  readonly labelKo?: string;
}

// Emoji with a gender or a second figure are written as joined sequences
// (U+200D), so each shows as one glyph.
function s(emoji: string, titleEn: string, titleKo: string, v: SampleValues = {}): SampleRoutine {
  // An entry without values, such as '10-Minute Reading', becomes a routine for every single day:
  // unit 'day', interval 1, activeCount 0, no target, no tags and no chosen days. Absent texts and
  // amounts become null and absent lists become empty sets. Each sample gets sets of its own, so
  // no two samples share one, and a value listed twice counts once.
  return new SampleRoutine({
    emoji,
    titleEn,
    titleKo,
    labelEn: v.labelEn ?? null,
    labelKo: v.labelKo ?? null,
    tagKeys: new Set(v.tags ?? []),
    intervalUnit: v.unit ?? 'day',
    interval: v.interval ?? 1,
    activeCount: v.activeCount ?? 0,
    targetAmount: v.target ?? null,
    targetAmountUnitEn: v.unitEn ?? null,
    targetAmountUnitKo: v.unitKo ?? null,
    weekDays: new Set(v.weekDays ?? []),
    monthWeeks: new Set(v.monthWeeks ?? []),
    monthDays: new Set(v.monthDays ?? []),
  });
}

/**
 * A section before it has a title. Keeping the title out lets the samples be built ahead of time
 * without settling on a language.
 */
interface CatalogueSection {
  /**
   * Also the end of the translation key `browse_tab.section.<key>`, so a new or renamed section
   * needs its text in the translation tables under the same key.
   */
  readonly key: string;
  readonly rows: number;
  readonly samples: ReadonlyArray<SampleRoutine>;
}

function section(key: string, rows: number, samples: ReadonlyArray<SampleRoutine>): CatalogueSection {
  // Freezes the given array itself, without a copy, so the list can be handed to callers and
  // shared between the catalogue and the sections. The freeze is shallow: it fixes which samples
  // are listed, not the samples' own fields.
  return { key, rows, samples: Object.freeze(samples) };
}

/**
 * Makes new SampleRoutine objects at each call, so callers go through the catalogue variable to
 * keep one set of them; the label cache is keyed by these objects. A suggestion that appears in
 * several sections is written out in each, like 'Drink Water' in hot, health and food, so a change
 * to it has to be made in each place.
 */
function buildCatalogue(): ReadonlyArray<CatalogueSection> {
  // The order here is the order on the screen, for sections and for samples. Since samples fill
  // the columns from the top, the first four of a section with 4 rows form its first column.
  return Object.freeze([
    section('hot', 4, [
      s('🧘', '5-Minute Meditation', '5분 명상', { tags: ['🔆'] }),
      s('🥛', 'Drink Water', '물 마시기', {
        tags: ['🌱', '🍽️'],
        target: 2,
        unitEn: 'L',
        unitKo: 'L',
        labelEn: 'Drink 2L of Water',
        labelKo: '물 2L 마시기',
      }),
      s('🙆‍♀️', 'Neck Stretch', '거북목 스트레칭', { tags: ['🌱'] }),
      s('🚫', 'Avoid Phone Before Bed', '잠들기 전 스마트폰 보지 않기', { tags: ['🛌', '🚫'] }),
      s('🌟', 'Try New Hobbies', '새로운 취미 도전', {
        unit: 'year',
        target: 3,
        unitEn: 'hobbies',
        unitKo: '개',
      }),
      s('✊', 'Encourage Yourself', '나를 위한 응원 한마디', { tags: ['🔆', '🌱'] }),
      s('🏃‍♂️', '2km Running', '2km 러닝', { tags: ['💪'], unit: 'week' }),
      s('💊', 'Take Supplements', '영양제 먹기', { tags: ['💊'] }),
      s('🚶‍♂️', 'Take a Walk', '산책 하기', { tags: ['🌱'] }),
      s('🚫', 'Avoid Late Night Snacks', '야식 먹지 않기', { tags: ['🛌', '🚫'] }),
      s('📚', '10-Minute Reading', '10분 독서'),
      s('🍽️', 'Eat Breakfast', '아침 먹기', { tags: ['🔆', '🍽️'] }),
      s('🪟', 'Ventilate Room', '환기하기', { tags: ['✨'] }),
      s('🤸‍♂️', 'Morning Stretching', '모닝 스트레칭', { tags: ['🔆'] }),
      s('📞', 'Call Parents', '부모님께 안부 전화', {
        unit: 'week',
        weekDays: ['sun'],
        labelEn: 'Call Parents Every Sunday',
        labelKo: '일요일마다 부모님께 안부 전화',
      }),
      s('📔', 'Write a Journal', '일기 쓰기', { tags: ['🛌'] }),
      s('🌍', 'Study Spanish', '영어 공부'),
      s('💊', 'Take Probiotics', '유산균 먹기', { tags: ['💊'] }),
      s('🚫', 'Avoid Alcohol', '금주', { tags: ['🚫'] }),
      s('📝', 'Keep a Budget', '가계부 작성', { tags: ['💵'] }),
    ]),
    section('morning', 4, [
      s('🛏️', 'Make Your Bed', '이불 정리', { tags: ['🔆'] }),
      s('🥛', 'Drink a Cup of Water', '물 한 컵 마시기', { tags: ['🔆'] }),
      s('🧘', '5-Minute Meditation', '5분 명상', { tags: ['🔆'] }),
      s('✊', 'Encourage Yourself', '나를 위한 응원 한마디', { tags: ['🔆', '🌱'] }),
      s('⏰', 'Wake Up Before 6 AM', '6시전에 기상', { tags: ['🔆'] }),
      s('🤸‍♂️', 'Morning Stretching', '모닝 스트레칭', { tags: ['🔆'] }),
      s('🎧', 'Listen to Refreshing Music', '상쾌한 음악 감상', { tags: ['🔆'] }),
      s('🧴', 'Apply Sunscreen', '선크림 바르기', { tags: ['🔆'] }),
      s('☕', 'Have a Morning Coffee', '모닝커피 한잔', { tags: ['🔆'] }),
      s('🍽️', 'Eat Breakfast', '아침 먹기', { tags: ['🔆'] }),
      s('🌦️', 'Check Today’s Weather', '오늘 날씨 확인', { tags: ['🔆'] }),
      s('🗓️', 'Check Today’s Schedule', '오늘 일정 확인', { tags: ['🔆'] }),
      s('🗂️', '10-Minute Tidy Up', '10분 정리 정돈', { tags: ['🔆'] }),
      s('🧘‍♀️', 'Morning Yoga', '모닝 요가', { tags: ['🔆'] }),
      s('🪥', 'Brush Teeth After Waking Up', '일어나서 양치', { tags: ['🔆'] }),
      s('🔮', 'Check Today’s Horoscope', '오늘 운세 보기', { tags: ['🔆'] }),
      s('🍵', 'Have a Cup of Tea', '차 한잔', { tags: ['🔆'] }),
      s('🚿', 'Take a Shower', '샤워하기', { tags: ['🔆'] }),
    ]),
    section('health', 3, [
      s('🥛', 'Drink Water', '물 마시기', {
        tags: ['🌱', '🍽️'],
        target: 2,
        unitEn: 'L',
        unitKo: 'L',
        labelEn: 'Drink 2L of Water',
        labelKo: '물 2L 마시기',
      }),
      s('🙆‍♀️', 'Neck Stretch', '거북목 스트레칭', { tags: ['🌱'] }),
      s('💊', 'Take Supplements', '영양제 먹기', { tags: ['💊'] }),
      s('🧘', 'Meditate', '명상하기', { tags: ['🌱'] }),
      s('🚶‍♂️', 'Go for a Walk', '산책 하기', { tags: ['🌱'] }),
      s('💊', 'Take Probiotics', '유산균 먹기', { tags: ['💊'] }),
      s('🍃', 'Apply Face Mask', '팩 하기', { tags: ['🌱'] }),
      s('⚖️', 'Weigh Yourself', '몸무게 재기', { tags: ['🌱'] }),
      s('💊', 'Take Vitamins', '비타민 먹기', { tags: ['💊'] }),
      s('📸', 'Take Progress Photos', '눈바디 찍기', { tags: ['🌱'] }),
      s('💭', 'Reflect on Gratitude', '오늘 감사했던 일 생각하기', { tags: ['🌱', '🛌'] }),
      s('💊', 'Take Medication', '약 먹기', { tags: ['💊'] }),
      s('✊', 'Encourage Yourself', '나를 위한 응원 한마디', { tags: ['🔆', '🌱'] }),
    ]),
    section('workout', 4, [
      s('🏃‍♂️', '2km Running', '2km 러닝', { tags: ['💪'], unit: 'week' }),
      s('🏋️‍♂️', 'Go to the Gym', '헬스', {
        tags: ['💪'],
        unit: 'week',
        target: 3,
        labelEn: 'Go to the Gym 3 Times a Week',
        labelKo: '매주 헬스 3회',
      }),
      s('🧘', '20-Min Yoga', '20분 요가', {
        tags: ['💪'],
        labelEn: '20 Minutes of Yoga Every day',
        labelKo: '매일 20분 요가',
      }),
      s('🚶‍♀️', '20-Min Walk', '20분 산책', {
        tags: ['💪'],
        labelEn: '20 Minutes of Walking Every day',
        labelKo: '매일 20분 산책',
      }),
      s('⛰️', 'Hiking', '등산', { tags: ['💪'], unit: 'week' }),
      s('🏠', 'Home Workout', '홈 트레이닝', {
        tags: ['💪'],
        unit: 'week',
        target: 3,
        labelEn: '3 Home Workouts per Week',
        labelKo: '매주 홈 트레이닝 3회',
      }),
      s('🏊‍♂️', 'Swimming', '수영', {
        tags: ['💪'],
        unit: 'week',
        target: 2,
        labelEn: '2 Swims per Week',
        labelKo: '매주 수영 2회',
      }),
      s('🧘‍♀️', 'Pilates', '필라테스', {
        tags: ['💪'],
        unit: 'week',
        target: 2,
        labelEn: '2 Pilates Sessions per Week',
        labelKo: '매주 필라테스 2회',
      }),
      s('🚴‍♂️', 'Cycling', '자전거', {
        tags: ['💪'],
        unit: 'week',
        target: 2,
        labelEn: '2 Cycling Sessions per Week',
        labelKo: '매주 자전거 2회',
      }),
      s('💪', '100 Jump Ropes', '줄넘기 100개', {
        tags: ['💪'],
        labelEn: '100 Jump Ropes Every day',
        labelKo: '매일 줄넘기 100개',
      }),
      s('💪', '10 Push-Ups', '푸쉬업 10회', {
        tags: ['💪'],
        target: 3,
        unitEn: 'sets',
        unitKo: '세트',
        labelEn: '10 Push-Ups 3 Sets Every day',
        labelKo: '매일 푸쉬업 10회 3세트',
      }),
      s('🏋️‍♂️', '15 Squats', '스쿼트 15회', {
        tags: ['💪'],
        target: 3,
        unitEn: 'sets',
        unitKo: '세트',
        labelEn: '15 Squats 3 Sets Every Day',
        labelKo: '매일 스쿼트 15회 3세트',
      }),
      s('🏃‍♂️', '20-Min Cardio', '유산소 20분', {
        tags: ['💪'],
        labelEn: '20 Minutes of Cardio Every Day',
        labelKo: '매일 유산소 20분',
      }),
      s('💪', '5 Pull-Ups', '풀업 5회', {
        tags: ['💪'],
        target: 3,
        unitEn: 'sets',
        unitKo: '세트',
        labelEn: '5 Pull-Ups 3 Sets Every Day',
        labelKo: '매일 풀업 5회 3세트',
      }),
      s('💪', 'Plank', '플랭크', {
        tags: ['💪'],
        target: 3,
        unitEn: 'sets',
        unitKo: '세트',
        labelEn: '3 Sets of Plank Every Day',
        labelKo: '매일 플랭크 3세트',
      }),
      s('🧘‍♂️', 'Hip Stretch', '고관절 스트레칭', {
        tags: ['💪'],
        labelEn: 'Hip Stretch Every Day',
        labelKo: '매일 고관절 스트레칭',
      }),
      s('🧘', '5-Min Foam Roller', '폼롤러 5분', {
        tags: ['💪'],
        labelEn: '5 Minutes of Foam Roller Every Day',
        labelKo: '매일 폼롤러 5분',
      }),
      s('🏃‍♀️', '10-Min Treadmill', '런닝머신 10분', {
        tags: ['💪'],
        labelEn: '10 Minutes on Treadmill Every Day',
        labelKo: '매일 런닝머신 10분',
      }),
      s('🚴‍♀️', '10-Min Cycling', '싸이클 10분', {
        tags: ['💪'],
        labelEn: '10 Minutes Cycling Every Day',
        labelKo: '매일 싸이클 10분',
      }),
      s('🎾', 'Tennis', '테니스', { tags: ['💪'], unit: 'week' }),
    ]),
    section('life', 2, [
      s('🌦️', 'Check Weather', '오늘 날씨 확인', { tags: ['🔆'] }),
      s('🍵', 'Have a Tea', '차 한잔'),
      s('📚', '10-Min Reading', '10분 독서'),
      s('🚿', 'Take a Shower', '샤워하기'),
      s('🪥', 'Brush Teeth Before Bed', '자기 전 양치', { tags: ['🛌'] }),
      s('📞', 'Call Parents', '부모님께 안부 전화', {
        unit: 'week',
        weekDays: ['sun'],
        labelEn: 'Call Parents Every Sunday',
        labelKo: '일요일마다 부모님께 안부 전화',
      }),
      s('🪥', 'Brush Teeth After Waking Up', '일어나서 양치'),
      s('📷', 'Organize Photo Album', '사진첩 정리', { unit: 'month', monthDays: [0] }),
      s('👕', 'Prepare Clothes for Tomorrow', '내일 입을 옷 준비', { tags: ['🛌'] }),
    ]),
    section('cleaning', 2, [
      s('✨', 'Clean Room', '방 청소', { tags: ['✨'] }),
      s('🪟', 'Ventilate', '환기하기', { tags: ['✨'] }),
      s('🚽', 'Bathroom Cleaning', '화장실 청소', {
        tags: ['✨'],
        unit: 'week',
        weekDays: ['sat'],
        labelEn: 'Bathroom Cleaning Every Saturday',
        labelKo: '토요일마다 화장실 청소',
      }),
      s('🧺', 'Do Laundry', '세탁하기', { tags: ['✨'], unit: 'day', interval: 5, activeCount: 1 }),
      s('🧽', 'Wash Dishes', '설거지하기', { tags: ['✨'] }),
      s('🗑️', 'Recycle Waste', '분리수거', {
        tags: ['✨'],
        unit: 'week',
        weekDays: ['thu'],
        labelEn: 'Recycling Every Thursday',
        labelKo: '목요일마다 분리수거',
      }),
      s('🪴', 'Water Plants', '화분 물 주기', { tags: ['✨'], unit: 'day', interval: 2, activeCount: 1 }),
      s('🗑️', 'Take Out Trash', '일반 쓰레기 버리기', { tags: ['✨'], unit: 'week' }),
      s('✨', 'Clean Refrigerator', '냉장고 청소', {
        tags: ['✨'],
        unit: 'month',
        weekDays: ['sun'],
        monthWeeks: [1],
      }),
      s('🧹', 'Dust Removal', '먼지 제거', {
        tags: ['✨'],
        unit: 'week',
        weekDays: ['sat'],
        labelEn: 'Dusting Every Saturday',
        labelKo: '토요일마다 먼지 제거',
      }),
    ]),
    section('self_improvement', 2, [
      s('📚', 'Read Books', '책 읽기', { unit: 'month', target: 2, unitEn: 'books', unitKo: '권' }),
      s('✏️', 'Writing', '글쓰기', { unit: 'week' }),
      s('🎨', 'Drawing', '그림 그리기', { unit: 'week' }),
      s('💻', 'Blog Posting', '블로그 포스팅', { unit: 'week' }),
      s('📰', 'Read News', '뉴스 읽기'),
      s('🍰', 'Baking Class', '베이킹 클래스', { unit: 'week' }),
      s('🥘', 'Cooking Class', '요리 클래스', { unit: 'week' }),
      s('🎸', 'Guitar Practice', '기타 연습'),
      s('🎹', 'Piano Practice', '피아노 연습'),
      s('👨‍💻', 'Solve Coding Problems', '코딩 문제 풀기'),
    ]),
    section('finance', 2, [
      s('📝', 'Write Budget', '가계부 작성', { tags: ['💵'] }),
      s('🏠', 'Pay Rent', '월세 납입', { tags: ['💵'], unit: 'month', monthDays: [1] }),
      s('🧾', 'Pay Utilities', '공과금 납입', { tags: ['💵'], unit: 'month', monthDays: [1] }),
      s('🏦', 'Deposit Savings', '적금 넣기', { tags: ['💵'], unit: 'month', monthDays: [1] }),
      s('📰', 'Read Financial News', '경제 신문 읽기', { tags: ['💵'] }),
      s('🏡', 'Study Real Estate', '부동산 공부', { tags: ['💵'], unit: 'week' }),
      s('📈', 'Invest in Stocks', '주식 투자하기', { tags: ['💵'], unit: 'month' }),
      s('📈', 'Check Stock Market', '주식시장 체크', { tags: ['💵'] }),
    ]),
    section('food', 2, [
      s('🥛', 'Drink Water', '물 마시기', {
        tags: ['🌱', '🍽️'],
        target: 2,
        unitEn: 'L',
        unitKo: 'L',
        labelEn: 'Drink 2L of Water',
        labelKo: '물 2L 마시기',
      }),
      s('🍽️', 'Have Breakfast', '아침 먹기', { tags: ['🔆', '🍽️'] }),
      s('🥗', 'Eat Salad', '샐러드 먹기', { tags: ['🍽️'] }),
      s('🍽️', 'Have Lunch', '점심 먹기', { tags: ['🍽️'] }),
      s('☕', 'Coffee Time', '커피타임', { tags: ['🍽️'] }),
      s('🍽️', 'Have Dinner', '저녁 먹기', { tags: ['🍽️'] }),
      s('🍰', 'Eat Dessert', '디저트 먹기', { tags: ['🍽️'] }),
      s('🥤', 'Take Protein Supplement', '단백질 보충제 섭취', { tags: ['🍽️'] }),
    ]),
    section('night', 2, [
      s('🪥', 'Brush Teeth Before Bed', '자기 전 양치', { tags: ['🛌'] }),
      s('🛌', 'Go to Bed Before Midnight', '12시 전 잠자기', { tags: ['🛌'] }),
      s('💭', 'Reflect on Gratitude', '오늘 감사했던 일 생각하기', { tags: ['🌱', '🛌'] }),
      s('📔', 'Write in Journal', '일기 쓰기', { tags: ['🛌'] }),
      s('🧘', 'Evening Meditation', '저녁 명상', { tags: ['🛌'] }),
      s('👕', 'Prepare Clothes for Tomorrow', '내일 입을 옷 준비', { tags: ['🛌'] }),
      s('🧘‍♂️', 'End of Day Stretching', '하루 마무리 스트레칭', { tags: ['🛌'] }),
      s('🍵', 'Drink Warm Tea Before Bed', '취침 전 따뜻한 차 마시기', { tags: ['🛌'] }),
      s('🚫', 'Avoid Late-Night Snacks', '야식 먹지 않기', { tags: ['🛌', '🚫'] }),
      s('🚫', 'Avoid Smartphone Before Bed', '잠들기 전 스마트폰 보지 않기', { tags: ['🛌', '🚫'] }),
    ]),
    section('study', 1, [
      s('💬', 'Spanish Conversation', '영어 회화'),
      s('📝', 'Learn 10 Spanish Words', '영단어 10개'),
      s('📑', 'Complete Assignments', '과제 하기'),
      s('📖', 'Go to Study Room', '독서실 가기'),
      s('🎬', 'Watch Spanish Drama Without Subtitles', '자막 없이 영어 드라마 보기'),
    ]),
    section('productivity', 1, [
      s('🗓️', "Check Today's Schedule", '오늘 일정 확인', { tags: ['💼'] }),
      s('🗂️', '10-Minute Organization', '10분 정리 정돈'),
      s('✉️', 'Check Email Inbox', '메일함 확인'),
      s('✉️', 'Read Newsletter', '뉴스레터 읽기'),
    ]),
    section('leisure', 2, [
      s('🌟', 'Try New Hobbies', '새로운 취미 도전', {
        unit: 'year',
        target: 3,
        unitEn: 'hobbies',
        unitKo: '개',
      }),
      s('🎵', 'Update Playlist', '플레이리스트 업데이트하기', {
        unit: 'month',
        target: 3,
        unitEn: 'songs',
        unitKo: '곡',
      }),
      s('🍿', 'Watch Movies', '영화 보기', { unit: 'month', target: 2, unitEn: 'films', unitKo: '편' }),
      s('🛍️', 'Go Shopping', '쇼핑하기', { unit: 'month', monthWeeks: [0] }),
      s('🎮', 'Play Games', '게임하기'),
    ]),
    section('pets', 2, [
      s('🐾', 'Walk the Dog', '강아지 산책', { tags: ['🐶'] }),
      s('🧶', 'Play with Cat', '고양이 놀아주기', { tags: ['🐶'] }),
      s('🐠', 'Clean Fish Tank', '어항 환수', { tags: ['🐶'], unit: 'week' }),
      s('🥫', 'Feed Pet', '사료 급여', { tags: ['🐶'] }),
      s('💩', 'Change Pee Pad', '배변패드 교체', { tags: ['🐶'] }),
      s('🚿', 'Bath the Dog', '강아지 씻기기', { tags: ['🐶'], unit: 'week', interval: 2, activeCount: 1 }),
    ]),
    section('faith', 2, [
      s('🙏', 'Morning Prayer', '아침 기도'),
      s('💖', 'Volunteer Work', '봉사활동', { unit: 'month' }),
      s('🙏', 'Evening Prayer', '저녁 기도'),
      s('📖', 'Read the Bible', '성경 읽기'),
      s('⛪', 'Attend Sunday Service', '주일예배 가기', {
        unit: 'week',
        weekDays: ['sun'],
        labelEn: 'Church Service Every Sunday',
        labelKo: '일요일마다 주일예배',
      }),
      s('📖', 'Read Scriptures', '경전 읽기'),
    ]),
    section('restricted', 2, [
      s('🚫', 'No Alcohol', '금주', { tags: ['🚫'] }),
      s('🚫', 'Limit YouTube to 30 Minutes', '유튜브는 30분만', { tags: ['🚫'] }),
      s('🚫', 'No Smoking', '금연', { tags: ['🚫'] }),
      s('🚫', 'Avoid Short-Form Content', '숏폼 보지 않기', { tags: ['🚫'] }),
      s('🚫', 'No Media During Meals', '밥 먹으면서 미디어 보지 않기', { tags: ['🚫'] }),
      s('🚫', 'No Caffeine', '카페인 금지', { tags: ['🚫'] }),
      s('🚫', 'Limit Gaming to 1 Hour', '게임은 1시간만', { tags: ['🚫'] }),
      s('🚫', 'Avoid Snacking', '군것질하지 않기', { tags: ['🚫'] }),
    ]),
  ]);
}

/**
 * Set by whichever comes first: the warming, the gathering of letters or the first use of the
 * sections. It holds nothing that depends on the language, so building it early does no harm.
 */
let catalogue: ReadonlyArray<CatalogueSection> | null = null;
/**
 * Stays null after a warming, which is how the titles wait for the first use. Once set, the
 * catalogue is set as well.
 */
let sections: ReadonlyArray<BTSectionParams> | null = null;

/** The catalogue, built (and its titles translated) at the first call. */
export function browseTabSections(): ReadonlyArray<BTSectionParams> {
  // Takes over the samples made by an earlier warming, if there was one. Building new ones here
  // would miss the labels already cached for them.
  catalogue ??= buildCatalogue();
  // The titles are translated at this point and then kept. If the app is warmed in English and
  // switched to Korean before this runs, they come out in Korean; if it is switched afterwards,
  // they stay English until a reset. The sample lists are passed on as they are, not copied.
  sections ??= Object.freeze(
    catalogue.map((c) =>
      Object.freeze({
        key: c.key,
        title: I18nService.tr(`browse_tab.section.${c.key}`),
        samples: c.samples,
        rows: c.rows,
      }),
    ),
  );
  return sections;
}

/**
 * Holds one label per sample, for the language last asked for. Going from English to Korean and
 * back therefore works a label out three times, while redrawing in one language does so once.
 */
const labels = new WeakMap<SampleRoutine, { readonly language: string; readonly label: string }>();

/** The card's text, `labelWithEmoji` in the current language, worked out once per language. */
export function sampleLabel(sample: SampleRoutine): string {
  const language = I18nService.languageCode;
  const known = labels.get(sample);
  // The language has to match as well as the sample. Without that check a card drawn before a
  // change of language would keep its old text. A sample not seen before has no entry, so the
  // comparison fails and the label is made below.
  if (known?.language === language) return known.label;
  const label = sample.labelWithEmoji;
  // Replaces the entry of the former language, so the cache does not grow with the number of
  // languages used.
  labels.set(sample, { language, label });
  return label;
}

/**
 * Builds the suggestions and their labels ahead of the first visit (when the
 * app is idle), so that visit only draws. The section titles are left for the
 * first visit, so they take the language of that moment.
 */
export function warmBrowseTab(): void {
  // Works on the catalogue and does not call browseTabSections, because that call would fix the
  // section titles in the language of the idle moment.
  catalogue ??= buildCatalogue();
  // The returned labels are dropped; what counts is the entry each call leaves in the cache. If
  // the language changes before the visit, those entries no longer match and the labels are made
  // again when the cards are drawn.
  for (const c of catalogue) for (const sample of c.samples) sampleLabel(sample);
}

/**
 * Every letter the tab shows in the current language (labels, section titles,
 * the header and the button), for loading the font's pieces that hold them.
 * Leaves the catalogue's own titles unset.
 */
export function browseTabLetters(): string {
  // Can run before or after the warming: whichever is first builds the catalogue and the other
  // finds it.
  catalogue ??= buildCatalogue();
  // The header's title and the button's label are not part of the catalogue, so they are named
  // here. Another fixed text added to the tab would have to join them, or its letters might not be
  // loaded ahead.
  const texts = [I18nService.tr('browse_tab.title'), I18nService.tr('browse_tab.add')];
  for (const c of catalogue) {
    // Translated straight from the key. Reading the titles from browseTabSections would fix them
    // here, and once they were fixed could return another language than the current one.
    texts.push(I18nService.tr(`browse_tab.section.${c.key}`));
    // Goes through the cache, so after a warming in the same language these are plain lookups;
    // without one, this call fills the cache itself.
    for (const sample of c.samples) texts.push(sampleLabel(sample));
  }
  // Joined without separators and with repeated letters left in, since only which characters occur
  // matters for choosing the font's pieces.
  return texts.join('');
}

/** Drops the built catalogue, as a restart would (tests). */
export function resetBrowseTabSections(): void {
  // Both have to go. With the sections left in place, browseTabSections would go on returning the
  // old objects and titles; with the catalogue left, new titles would be put over the old samples.
  // The label cache needs no clearing: the next build makes new sample objects, which have no
  // entries in it yet.
  catalogue = null;
  sections = null;
}
