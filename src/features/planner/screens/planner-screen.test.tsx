/*
 * Runs the planner screen as a user meets it, from the setup through loading, plan, failure and
 * shopping list, with the network, clock, ids, sharing and browser replaced by fakes.
 * renderPlanner opens /planner, storing any given plan as JSON so that it comes in through the
 * cache as it would in use. Tests then press controls by their accessible names, call settle to
 * let promises finish, and check the screen or what a fake recorded. A model call without a
 * prepared answer stays open until fake.complete is called, which is how the loading state is
 * held.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { settingsProvider } from '@/core/config/settings';
import { testSettings } from '@/test/fakes/test-settings';
import { override, type Override } from '@/core/container/container';
import { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import { Recipe } from '@/data/models/recipe';
import {
  answered,
  chatCompletionExchangeProvider,
  failed,
  type ChatCompletionOutcome,
} from '@/core/model/chat-completion-exchange';
import { plannerProvider } from '@/core/model/planner-provider';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { textSharerProvider, type ShareOutcome } from '@/platform/text-sharer';
import { fakeTextSharer } from '@/test/fakes/fake-text-sharer';
import { urlLauncherProvider } from '@/platform/url-launcher';
import { fakeUrlLauncher } from '@/test/fakes/fake-url-launcher';
import { fakeExchange } from '@/test/fakes/fake-exchange';
import { unrulyRecipe } from '@/test/fixtures/unruly-recipes';
import { fakeSession, renderWithContainer } from '@/test/render';

// A Saturday evening.
const MADE = '2026-03-14T18:05:09.123';
/**
 * A fixed 24 hours, not a calendar day. Plans start at 18:05, so even a clock change of one hour
 * would leave each day on its own date.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Lists the day names rather than accepting anything ending in "day", because a marked card also
 * contains "Today".
 */
const WEEKDAY = /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day$/;

/**
 * The id is made from the name, with each run of other characters turned into one underscore:
 * "Dinner 1" gives id_dinner_1. Left to the default, each differently named meal brings one
 * ingredient line of its own, so the size of the shopping list can be read off the plan.
 */
const meal = (name: string, ingredients: string[] = [`${name} stuff`]) =>
  new Recipe({ id: `id_${name.toLowerCase().replace(/\W+/g, '_')}`, name, ingredients });

/**
 * A slot left out is a meal the day does not have, and {} is a day with none.
 */
type Slots = { breakfast?: Recipe; lunch?: Recipe; dinner?: Recipe; snack?: Recipe };

/**
 * Dates the days one after another from the moment the plan was made: with the default start, the
 * third entry falls on 16 March.
 */
function planOf(days: Slots[], made = MADE) {
  const start = new Date(made);
  return new MealPlan({
    days: days.map((slots, i) => new MealPlanDay({ date: new Date(start.getTime() + i * DAY_MS), ...slots })),
    generatedAt: start,
  });
}

/**
 * Fourteen different dinners with one line each, which make 14 items for 14 days and leave three
 * slots unused throughout.
 */
const dinnerFortnight = planOf(Array.from({ length: 14 }, (_, i) => ({ dinner: meal(`Dinner ${i + 1}`) })));

type Options = {
  plan?: MealPlan;
  /** Answers for the exchange, in turn; with none left a call waits for `fake.complete`. */
  outcomes?: ChatCompletionOutcome[];
  /**
   * The time on the fake clock when the screen opens. By default it is the moment the plan was
   * made, so the first day is today.
   */
  now?: string;
  /**
   * What the fake launcher is set to say about opening an address.
   */
  canOpen?: boolean;
  shareOutcome?: ShareOutcome;
  overrides?: Override[];
};

/**
 * Opens the screen with onboarding done and hands back the fakes, so a test can look at what was
 * asked, opened or shared.
 */
async function renderPlanner({ plan, outcomes = [], now = MADE, canOpen = true, shareOutcome = 'shared', overrides = [] }: Options = {}) {
  const fake = fakeExchange(...outcomes);
  const launcher = fakeUrlLauncher({ canOpen });
  const sharer = fakeTextSharer(shareOutcome);
  const clock = fakeClock(now);
  const rendered = renderWithContainer({
    initialUrl: '/planner',
    session: fakeSession(),
    store: memoryPreferenceStore({
      onboarding_done: true,
      ...(plan ? { cached_meal_plan: JSON.stringify(plan.toJson()) } : {}),
    }),
    overrides: [
      override(chatCompletionExchangeProvider, fake.exchange),
      override(clockProvider, clock),
      override(idsProvider, sequentialIds('uuid-')),
      override(urlLauncherProvider, launcher.launcher),
      override(textSharerProvider, sharer.sharer),
      ...overrides,
    ],
  });
  const planner = rendered.container.read(plannerProvider);
  // The stored plan is loaded asynchronously. Waiting for it inside act lets React draw the result
  // before the test looks; without this, a test could still find the setup view where it expects
  // the plan.
  await act(async () => {
    await planner.cacheLoaded;
  });
  return { ...rendered, fake, launcher, sharer, planner, clock };
}

/** Lets the service's awaited store reads and the exchange settle. */
async function settle() {
  await act(async () => {
    // Each await lets the promise callbacks already queued run, so twenty turns carry a chain of
    // awaits of about that length. Work waiting on a real timer is not reached this way.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Throws unless exactly one button has this name, so finding it is already a check. Where two
 * share a name, a test has to use getAllByRole.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the setup view', () => {
  it('starts from 7 days and all meals', async () => {
    await renderPlanner();
    expect(screen.getByText('Plan your meals')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '7 days' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All meals' })).toBeChecked();
    // One for the days and one for the meals: a third would mean that a group has two choices lit.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(2);
    expect(button('Generate 7-day plan')).toBeTruthy();
    // No plan, no toggle.
    expect(screen.queryByRole('button', { name: 'Shopping list' })).toBeNull();
  });

  // Each row gives the chips to press in order, the label the button should then have, and the
  // days and meals the prompt should name. The last row returns to the day chips after choosing
  // meals: 3 replaces 5 and the meals stay.
  it.each<[string, string[], string, number, string[]]>([
    ['nothing changed', [], 'Generate 7-day plan', 7, ['breakfast', 'lunch', 'dinner']],
    ['14 days, dinner only', ['14 days', 'Dinner only'], 'Generate 14-day plan', 14, ['dinner']],
    ['3 days, breakfast and dinner', ['3 days', 'Breakfast & Dinner'], 'Generate 3-day plan', 3, ['breakfast', 'dinner']],
    ['5 days, lunch and dinner, then 3 days', ['5 days', 'Lunch & Dinner', '3 days'], 'Generate 3-day plan', 3, ['lunch', 'dinner']],
  ])('with %s asks for what the chips show', async (_name, taps, label, days, meals) => {
    // No answer is prepared, so the call stays open; only its prompt matters here.
    const { fake } = await renderPlanner();
    for (const tap of taps) fireEvent.press(screen.getByRole('radio', { name: tap }));
    fireEvent.press(button(label));
    await settle();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].prompt).toContain(`Generate a ${days}-day meal plan.`);
    // The colon before and the full stop after pin down the whole list, so a meal too many or too
    // few fails.
    expect(fake.calls[0].prompt).toContain(`Include ONLY these meals per day: ${meals.join(', ')}.`);
  });
});

describe('loading', () => {
  it('shows the planning view, then the plan when the answer comes', async () => {
    const { fake } = await renderPlanner();
    fireEvent.press(button('Generate 7-day plan'));
    await settle();
    expect(screen.getByText('Pavu is planning your week...')).toBeTruthy();
    expect(screen.getByText('This may take a moment')).toBeTruthy();
    // The pattern respects case, so it looks for the setup's "Generate" button and would pass over
    // "Regenerate".
    expect(screen.queryByRole('button', { name: /Generate/ })).toBeNull();
    // Seven days were asked for and one is answered. The heading then says 1, because it counts
    // the days received.
    await act(async () => fake.complete(answered([{ dinner: { name: 'Pilau', ingredients: ['2 cups rice'] } }])));
    await settle();
    expect(screen.getByText('1-day plan generated')).toBeTruthy();
  });

  it('lets the toggle be flipped while loading with a plan held, and shows the chosen view after', async () => {
    const { fake } = await renderPlanner({ plan: dinnerFortnight });
    fireEvent.press(button('Regenerate'));
    await settle();
    fireEvent.press(button('Shopping list'));
    // Flipping the toggle only records the choice while the answer is awaited; the planning view
    // stays.
    expect(screen.getByText('Pavu is planning your week...')).toBeTruthy();
    expect(button('Show plan')).toBeTruthy();
    await act(async () => fake.complete(answered([{ dinner: { name: 'Pilau', ingredients: ['2 cups rice'] } }])));
    await settle();
    // The new plan opens straight in the list, as chosen during the wait, with both counts in the
    // singular.
    expect(screen.getByText('1 item for 1 day')).toBeTruthy();
  });
});

describe('the plan view', () => {
  // Three shapes of day: several meals, a snack alone, and nothing at all. The empty one must
  // still get its card.
  const week = planOf([
    { breakfast: meal('Chai'), lunch: meal('Githeri'), dinner: meal('Pilau') },
    { snack: meal('Mandazi') },
    {},
  ]);

  it('shows a card a day with English day names and one row per filled slot, in slot order', async () => {
    await renderPlanner({ plan: week });
    expect(screen.getByText('3-day plan generated')).toBeTruthy();
    // getByText throws unless exactly one element matches, so each name is checked as the map
    // runs. The dates below work the same way.
    expect(['Saturday', 'Sunday', 'Monday'].map((d) => screen.getByText(d))).toHaveLength(3);
    expect(['14 Mar', '15 Mar', '16 Mar'].map((d) => screen.getByText(d))).toHaveLength(3);
    // The pattern takes only the meal rows, leaving out the toggle and "Regenerate". They come in
    // the order they are drawn, so the comparison checks slot order too.
    const rows = screen.getAllByRole('button', { name: /^(Breakfast|Lunch|Dinner|Snack): / });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Breakfast: Chai',
      'Lunch: Githeri',
      'Dinner: Pilau',
      'Snack: Mandazi',
    ]);
  });

  // Each row gives the time now and the weekday of the card to mark, or null for none. Dates
  // decide, not hours passed: 16 March at 00:00:01 is only about 30 hours after the plan was made,
  // yet the third card is today's. The last two times fall after and before the plan's three
  // dates.
  it.each<[string, string, string | null]>([
    ['made today', MADE, 'Saturday'],
    ['made two days ago, just after midnight', '2026-03-16T00:00:01.000', 'Monday'],
    ['made the evening before, read the next morning', '2026-03-15T07:00:00.000', 'Sunday'],
    ['made a week ago', '2026-03-21T12:00:00.000', null],
    ['made tomorrow (the clock was put back)', '2026-03-13T12:00:00.000', null],
  ])('puts "Today" on the card of today\'s date: %s', async (_name, now, todayCard) => {
    await renderPlanner({ plan: week, now });
    const badges = screen.queryAllByText('Today');
    expect(badges).toHaveLength(todayCard ? 1 : 0);
    // Finding the badge is not enough, so the cards that hold one are picked out and their weekday
    // is read.
    const marked = screen.getAllByTestId('plan-day').filter((card) => within(card).queryByText('Today'));
    expect(marked.map((card) => within(card).getByText(WEEKDAY).props.children)).toEqual(todayCard ? [todayCard] : []);
  });

  it('opens a planned meal in the detail screen', async () => {
    const { getPathname } = await renderPlanner({ plan: week });
    fireEvent.press(button('Lunch: Githeri'));
    await settle();
    // The last part is the id that meal made from "Githeri".
    expect(getPathname()).toBe('/recipe/id_githeri');
  });

  // One filled day is enough for a meal to count, so the single snack in the second row is asked
  // for along with lunch. The third row has days but no meals: its 3 days are kept, and only the
  // meals fall back to the screen's default choice.
  it.each<[string, MealPlan, number, string[]]>([
    ['a dinner-only fortnight', dinnerFortnight, 14, ['dinner']],
    ['a plan with lunches and one snack', planOf([{ lunch: meal('A') }, { lunch: meal('B'), snack: meal('C') }]), 2, ['lunch', 'snack']],
    ['a plan with no meals at all', planOf([{}, {}, {}]), 3, ['breakfast', 'lunch', 'dinner']],
  ])('regenerates %s with its own day count and meals', async (_name, plan, days, meals) => {
    const { fake } = await renderPlanner({ plan });
    fireEvent.press(button('Regenerate'));
    await settle();
    expect(fake.calls[0].prompt).toContain(`Generate a ${days}-day meal plan.`);
    expect(fake.calls[0].prompt).toContain(`Include ONLY these meals per day: ${meals.join(', ')}.`);
  });

  it('renders recipes with 2,000-character names and 300 ingredient lines, as read: cut to 200 each', async () => {
    // The recipes are spread over two days so that one plan has every awkward shape, including a
    // dinner with an empty name.
    const unruly = planOf([
      { breakfast: unrulyRecipe('longWords'), lunch: unrulyRecipe('unbrokenName'), dinner: unrulyRecipe('manyIngredients') },
      { dinner: unrulyRecipe('emptyName') },
    ]);
    await renderPlanner({ plan: unruly });
    const name = unrulyRecipe('unbrokenName').name;
    // Cut to two lines rather than pushing the chevron off the card.
    expect(screen.getByText(name).props.numberOfLines).toBe(2);
    // The recipe is there although its name is empty, so its row is drawn, with nothing after the
    // colon in its label.
    expect(button('Dinner: ')).toBeTruthy();
    fireEvent.press(button('Shopping list'));
    // The reader keeps 200 of the 300 lines; with the other meals' two, 202.
    expect(screen.getByText('202 items for 2 days')).toBeTruthy();
  });
});

describe('a failed generation', () => {
  // The sentence the screen shows for the exchange's "Network request failed".
  const OFFLINE = 'No internet connection. Connect and try again.';

  it('without a plan shows the sentence alone, and Try again asks with the chosen count', async () => {
    // The first call fails and the second succeeds with three empty days, which still make a 3-day
    // plan.
    const { fake } = await renderPlanner({ outcomes: [failed('Network request failed'), answered([{}, {}, {}])] });
    fireEvent.press(screen.getByRole('radio', { name: '3 days' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Dinner only' }));
    fireEvent.press(button('Generate 3-day plan'));
    await settle();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    // The error view takes the place of the setup, so the chips are gone while the retry is
    // offered.
    expect(screen.queryByText('Plan your meals')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Shopping list' })).toBeNull();

    fireEvent.press(button('Try again'));
    await settle();
    // The retry still knows 3 days and dinner only, although the chips that set them are no longer
    // on screen.
    expect(fake.calls[1].prompt).toContain('Generate a 3-day meal plan.');
    expect(fake.calls[1].prompt).toContain('Include ONLY these meals per day: dinner.');
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText('3-day plan generated')).toBeTruthy();
  });

  it('with a plan held keeps the plan and its list on show under the sentence', async () => {
    await renderPlanner({ plan: dinnerFortnight, outcomes: [failed('Network request failed')] });
    fireEvent.press(button('Regenerate'));
    await settle();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    // The failed call has not touched the plan that was held.
    expect(screen.getByText('14-day plan generated')).toBeTruthy();
    expect(button('Dinner: Dinner 1')).toBeTruthy();

    fireEvent.press(button('Shopping list'));
    // The banner stands above the list as well as above the plan.
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText('14 items for 14 days')).toBeTruthy();
  });

  it('Try again above a 14-day plan asks for the screen\'s chosen count and meals, as the setup would', async () => {
    const { fake } = await renderPlanner({ plan: dinnerFortnight, outcomes: [failed('Network request failed')] });
    fireEvent.press(button('Regenerate'));
    await settle();
    fireEvent.press(button('Try again'));
    await settle();
    expect(fake.calls).toHaveLength(2);
    // The first call was the regeneration, with the plan's own 14 days and dinners. This second
    // one takes the screen's choice, here still the defaults because no chip was pressed.
    expect(fake.calls[1].prompt).toContain('Generate a 7-day meal plan.');
    expect(fake.calls[1].prompt).toContain('Include ONLY these meals per day: breakfast, lunch, dinner.');
  });
});

describe('the shopping list', () => {
  // Full of characters that mean something in an address. Left as they are, & and # would end the
  // query value early and + would be read back as a space; the other scripts check the encoding of
  // text beyond ASCII.
  const awkward = 'Unga & maziwa #1? 1/2 kg, 100% + chumvi — 玉米 кукуруза';
  // Five ingredient lines, of which the tomatoes appear twice, make 4 items. The empty third day
  // adds no line but still counts in "for 3 days".
  const listPlan = planOf([
    { lunch: meal('Githeri', ['2 tomatoes, finely diced', 'Salt to taste']) },
    { dinner: meal('Pilau', ['2 tomatoes, finely diced', awkward, '1 onion, diced']) },
    {},
  ]);

  // The options come after the default plan, so a test can put its own in its place.
  async function showList(options: Options = {}) {
    const rendered = await renderPlanner({ plan: listPlan, ...options });
    fireEvent.press(button('Shopping list'));
    await settle();
    return rendered;
  }

  // Lines in the order they are drawn, so comparing the whole array checks grouping as well as
  // content.
  const lineNames = () => screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel as string);
  // Joins the texts found in a header, so one with two pieces of text reads as "first | second".
  const headings = () => screen.getAllByRole('header').map((heading) => within(heading).queryAllByText(/./).map((t) => t.props.children).join(' | '));

  it('lists each distinct line once, grouped by what it is, under its count and the hint', async () => {
    await showList();
    expect(screen.getByText('4 items for 3 days')).toBeTruthy();
    expect(screen.getByText('Tick items off as you shop; Search finds one at a store')).toBeTruthy();
    // The groups decide the order, not the plan: the onion is the plan's last line, yet it comes
    // second here, beside the tomatoes.
    expect(lineNames()).toEqual(['2 tomatoes, finely diced', '1 onion, diced', 'Salt to taste', awkward]);
    // Other headers on the screen are allowed, and the order is left to the check above.
    expect(headings()).toEqual(expect.arrayContaining(['Vegetables', 'Pantry', 'Other']));
    // The toggle now leads back.
    fireEvent.press(button('Show plan'));
    expect(screen.getByText('3-day plan generated')).toBeTruthy();
  });

  it('counts 0 items for a plan without meals, with nothing to share', async () => {
    await renderPlanner({ plan: planOf([{}, {}, {}]) });
    fireEvent.press(button('Shopping list'));
    expect(screen.getByText('0 items for 3 days')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share shopping list' })).toBeNull();
  });

  it('moves a ticked line to the basket, struck through, and counts what is left', async () => {
    await showList();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Salt to taste' }));
    expect(screen.getByText('3 of 4 left')).toBeTruthy();
    // The basket comes after the groups, so the ticked line is now last.
    expect(lineNames()).toEqual(['2 tomatoes, finely diced', '1 onion, diced', awkward, 'Salt to taste']);
    expect(screen.getByRole('checkbox', { name: 'Salt to taste' })).toBeChecked();
    // The basket folds away and opens again.
    fireEvent.press(button('In the basket, 1'));
    // Folding takes the line out of reach of the queries, so the basket has to be opened again
    // before the line can be unticked.
    expect(lineNames()).not.toContain('Salt to taste');
    fireEvent.press(button('In the basket, 1'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Salt to taste' }));
    // With nothing ticked, the count of what is left goes away too.
    expect(screen.queryByText('3 of 4 left')).toBeNull();
  });

  it('is the same list after a look at the plan: ticks and a folded basket stay as they were', async () => {
    await showList();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Salt to taste' }));
    fireEvent.press(button('In the basket, 1'));
    fireEvent.press(button('Show plan'));
    expect(screen.getByText('3-day plan generated')).toBeTruthy();
    // Queries leave hidden elements out by default, so this holds even when the list is kept
    // mounted behind the plan.
    expect(screen.queryByText('3 of 4 left')).toBeNull();
    fireEvent.press(button('Shopping list'));
    expect(screen.getByText('3 of 4 left')).toBeTruthy();
    // Three lines, not four: the ticked one is still inside the folded basket.
    expect(lineNames()).toEqual(['2 tomatoes, finely diced', '1 onion, diced', awkward]);
  });

  it('unticks everything only once "Untick all" is confirmed', async () => {
    await showList();
    fireEvent.press(screen.getByRole('checkbox', { name: '1 onion, diced' }));
    fireEvent.press(screen.getByRole('checkbox', { name: awkward }));
    fireEvent.press(button('Untick all'));
    fireEvent.press(button('Cancel'));
    await settle();
    // Cancelling leaves both ticks in place.
    expect(screen.getByText('2 of 4 left')).toBeTruthy();
    fireEvent.press(button('Untick all'));
    expect(screen.getByText('Untick all items?')).toBeTruthy();
    // Two buttons now share this name, the list's own and the dialog's. The dialog's is drawn
    // last, so it is the one that confirms. getAllByRole throws on no match, so there is always a
    // last element.
    fireEvent.press(screen.getAllByRole('button', { name: 'Untick all' }).at(-1)!);
    await settle();
    expect(screen.queryByText('2 of 4 left')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Untick all' })).toBeNull();
  });

  it('drops the ticks when a new plan replaces the old one', async () => {
    const { clock } = await renderPlanner({
      plan: listPlan,
      outcomes: [answered([{ lunch: { name: 'Githeri', ingredients: ['Salt to taste'] } }])],
    });
    fireEvent.press(button('Shopping list'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Salt to taste' }));
    expect(screen.getByText('3 of 4 left')).toBeTruthy();
    fireEvent.press(button('Show plan'));
    // Moves the clock past the old plan's generatedAt, which is where it started; otherwise both
    // plans would belong to the same moment.
    clock.advance(60_000);
    fireEvent.press(button('Regenerate'));
    await settle();
    fireEvent.press(button('Shopping list'));
    // The new plan contains "Salt to taste" as well, the very line that was ticked, so a tick
    // carried over by its text alone would show here.
    expect(screen.queryByText(/ left$/)).toBeNull();
    expect(screen.queryAllByRole('checkbox', { checked: true })).toEqual([]);
  });

  // Each row gives a store, a line and the full address expected. Spaces must come out as %20, and
  // the last row sends the awkward line through the same path.
  it.each<[string, string, string]>([
    ['Carrefour', '2 tomatoes, finely diced', 'https://www.carrefour.ke/mafken/en/search?q=2%20tomatoes%2C%20finely%20diced'],
    ['Naivas', 'Salt to taste', 'https://naivas.online/search?q=Salt%20to%20taste'],
    [
      'Quickmart',
      awkward,
      'https://www.quickmart.co.ke/search?q=Unga%20%26%20maziwa%20%231%3F%201%2F2%20kg%2C%20100%25%20%2B%20chumvi%20%E2%80%94%20%E7%8E%89%E7%B1%B3%20%D0%BA%D1%83%D0%BA%D1%83%D1%80%D1%83%D0%B7%D0%B0',
    ],
  ])('searches %s, chosen from the menu, for the whole entry as one query value', async (store, entry, url) => {
    const { launcher } = await showList();
    // No store has been chosen yet, so the button speaks of stores in general and opens the menu.
    fireEvent.press(button(`Search stores for ${entry}`));
    fireEvent.press(screen.getByLabelText(`Search ${store} for ${entry}`));
    await settle();
    // The launcher records the addresses it was asked about apart from those it opened, so both
    // are checked.
    expect(launcher.asked).toEqual([url]);
    expect(launcher.opened).toEqual([url]);
    // Reading the query back gives the entry exactly as it stands in the list, which shows that
    // nothing was cut off or changed on the way.
    expect(new URL(url).searchParams.get('q')).toBe(entry);
  });

  it('remembers the store chosen, and still offers the others', async () => {
    const { launcher } = await showList();
    fireEvent.press(button('Search stores for Salt to taste'));
    fireEvent.press(screen.getByLabelText('Search Naivas for Salt to taste'));
    await settle();
    // Every line now searches Naivas at once, under the store's name.
    fireEvent.press(button('Search Naivas for 1 onion, diced'));
    fireEvent.press(button('Other stores for 1 onion, diced'));
    fireEvent.press(screen.getByLabelText('Search Carrefour for 1 onion, diced'));
    await settle();
    expect(launcher.opened).toEqual([
      'https://naivas.online/search?q=Salt%20to%20taste',
      'https://naivas.online/search?q=1%20onion%2C%20diced',
      'https://www.carrefour.ke/mafken/en/search?q=1%20onion%2C%20diced',
    ]);
    // The last choice is the one remembered, and it applies to lines other than the one it was
    // made on.
    expect(screen.getByRole('button', { name: 'Search Carrefour for Salt to taste' })).toBeTruthy();
  });

  it("takes each shop's host from the settings", async () => {
    const hosts = { carrefour: 'https://c.example.test', naivas: 'n.example.test/', quickmart: 'https://q.example.test' };
    const { launcher } = await showList({ overrides: [override(settingsProvider, { ...testSettings, shopHosts: hosts })] });
    fireEvent.press(button('Search stores for Salt to taste'));
    for (const store of ['Carrefour', 'Naivas', 'Quickmart']) {
      // The menu is already open for the first store. Once a store has been remembered, the menu
      // is reached through "Other stores" instead.
      if (store !== 'Carrefour') fireEvent.press(button('Other stores for Salt to taste'));
      fireEvent.press(screen.getByLabelText(`Search ${store} for Salt to taste`));
      await settle();
    }
    expect(launcher.opened).toEqual([
      'https://c.example.test/mafken/en/search?q=Salt%20to%20taste',
      'https://n.example.test/search?q=Salt%20to%20taste',
      'https://q.example.test/search?q=Salt%20to%20taste',
    ]);
  });

  it('does nothing when no browser can open the address', async () => {
    const { launcher } = await showList({ canOpen: false });
    fireEvent.press(button('Search stores for Salt to taste'));
    fireEvent.press(screen.getByLabelText('Search Naivas for Salt to taste'));
    await settle();
    // The address was asked about once but never opened, and the list stays on screen.
    expect(launcher.asked).toHaveLength(1);
    expect(launcher.opened).toEqual([]);
    expect(screen.getByText('4 items for 3 days')).toBeTruthy();
  });

  // Each row pairs how the sharing ended with the message expected. Null means that the screen
  // says nothing.
  it.each<[ShareOutcome, string | null]>([
    ['copied', 'Shopping list copied'],
    ['shared', null],
    ['dismissed', null],
    ['failed', 'Could not share the shopping list'],
  ])('shares the list as text, grouped as on screen (%s)', async (outcome, message) => {
    const { sharer } = await showList({ shareOutcome: outcome });
    fireEvent.press(button('Share shopping list'));
    await settle();
    // The shared text starts with the count, and an empty string in the array becomes a blank line
    // before each group.
    expect(sharer.texts).toEqual([
      ['4 items for 3 days', '', 'Vegetables', '2 tomatoes, finely diced', '1 onion, diced', '', 'Pantry', 'Salt to taste', '', 'Other', awkward].join('\n'),
    ]);
    // Both messages are looked for each time: after "copied" the first must be there and the
    // second absent, and after "shared" or "dismissed" neither may show.
    for (const text of ['Shopping list copied', 'Could not share the shopping list']) {
      expect(screen.queryByText(text) !== null).toBe(text === message);
    }
  });

  it('shares only what is left once something is ticked', async () => {
    const { sharer } = await showList();
    fireEvent.press(screen.getByRole('checkbox', { name: '2 tomatoes, finely diced' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Salt to taste' }));
    fireEvent.press(button('Share shopping list'));
    await settle();
    // The heading keeps the full count of 4, and a second line says how many are left. Salt was
    // the only line under Pantry, so that heading goes with it.
    expect(sharer.texts).toEqual([['4 items for 3 days', '2 of 4 left', '', 'Vegetables', '1 onion, diced', '', 'Other', awkward].join('\n')]);
  });
});

describe('decorative icons', () => {
  // Icons beside a text say nothing of their own: a screen reader reading them would spell out a glyph.
  const views: [string, () => Promise<unknown>, Options, string[]][] = [
    [
      'the error view',
      async () => {
        fireEvent.press(button('Generate 7-day plan'));
        await settle();
      },
      { outcomes: [failed('Network request failed')] },
      ['wifi-off'],
    ],
    [
      'the plan view under a failed regeneration',
      async () => {
        fireEvent.press(button('Regenerate'));
        await settle();
      },
      { plan: planOf([{ dinner: meal('Pilau') }]), outcomes: [failed('Network request failed')] },
      ['wifi-off', 'check-circle'],
    ],
    [
      'the shopping list',
      async () => fireEvent.press(button('Shopping list')),
      { plan: planOf([{ dinner: meal('Pilau') }]) },
      ['cart', 'storefront-outline', 'checkbox-blank-outline', 'magnify'],
    ],
  ];

  it.each(views)('are hidden from screen readers in %s', async (_view, show, options, icons) => {
    await renderPlanner(options);
    await show();
    for (const icon of icons) {
      // Shows that the icon is really drawn. Without this, the check below would also pass for an
      // icon that is missing altogether.
      expect(screen.getAllByText(`icon:${icon}`, { includeHiddenElements: true }).length).toBeGreaterThan(0);
      expect(screen.queryByText(`icon:${icon}`)).toBeNull();
    }
  });
});
