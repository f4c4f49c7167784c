/**
 * The app's own recipe book: 16 Kenyan dishes and 12 drinks, and the matcher
 * that offers up to four of them for the ingredients a user has. The recipe
 * suggestion service falls back on it whenever the model cannot help.
 *
 * API
 * - `KenyanRecipes.food`, `KenyanRecipes.drinks`: frozen lists of `Recipe`, built on first
 *   read and shared for the life of the process. Their order is the matcher's tie order and
 *   the source of its default answer.
 * - `KenyanRecipes.findByIngredients(names, isDrinksMode)`: 1 to 4 recipes, as a new list.
 *   Never empty, never throws, no side effects.
 */
import { NutritionInfo, Recipe, RecipeStep, type NutritionInfoFields, type RecipeFields } from '@/data/models/recipe';

/** An instruction, with its countdown in seconds when the step has one. */
type StepLine = readonly [instruction: string, timerSeconds?: number];

/**
 * The shape the recipes are written in below: the constructor fields of `Recipe`, with two of them
 * swapped for shorter forms that `build` converts. Because the rest is taken from `RecipeFields`
 * by `Omit`, a field that becomes required there is reported by the type checker for each entry
 * that lacks it.
 */
type Entry = Omit<RecipeFields, 'steps' | 'nutrition'> & {
  /**
   * The step number is left out on purpose of the tuple: it follows from the position. Inserting a
   * line in the middle therefore renumbers the steps after it, and the expected timers in the
   * test, which are keyed by step number, move with them.
   */
  steps: readonly StepLine[];
  /**
   * May be left out, and then becomes null on the finished recipe. The dishes all give it and the
   * drinks all omit it.
   */
  nutrition?: NutritionInfoFields;
};

// Steps are numbered 1, 2, 3 … in list order.
function build(entry: Entry): Recipe {
  // The order inside the literal matters: the spread comes first so that the converted steps and
  // nutrition replace the raw ones; placed last, it would put the tuples back. Chapati's fourth
  // line, for example, becomes step 4 with a timer of 1800, while its first line has no second
  // element and gets null. `??` replaces just a missing timer, so a written 0 would stay 0.
  return new Recipe({
    ...entry,
    steps: entry.steps.map(
      ([instruction, timerSeconds], index) =>
        new RecipeStep({ stepNumber: index + 1, instruction, timerSeconds: timerSeconds ?? null }),
    ),
    nutrition: entry.nutrition === undefined ? null : new NutritionInfo(entry.nutrition),
  });
}

/**
 * Wording here has effects elsewhere. The matcher compares ingredient lines as text, so "2 onions,
 * diced" answers to "Onions" while "1 onion, diced" does not. `shownRecipe` looks translations up
 * by id and uses them when the name and the number of steps still agree; after a rename or an
 * added step the whole recipe shows in English. A changed number of ingredient lines brings back
 * the English lines alone. A rewrite that keeps the counts is not noticed, so the translated text
 * has to be updated by hand.
 */
const foodEntries: readonly Entry[] = [
  {
    id: 'ke_beef_stew',
    name: 'Beef Stew',
    description: 'Rich and hearty Kenyan beef stew slow-cooked with tomatoes, onions, and spices.',
    ingredients: [
      '500g beef cubes',
      '2 onions, diced',
      '3 tomatoes, chopped',
      '2 cloves garlic, minced',
      '1 tsp curry powder',
      'Salt to taste',
      '2 tbsp cooking oil',
      '1 cup water',
    ],
    steps: [
      ['Heat oil in a pot over medium heat. Fry onions until golden brown.', 300],
      ['Add garlic and cook for 30 seconds until fragrant.', 30],
      ['Add tomatoes and cook until soft and saucy.', 300],
      ['Add beef cubes and fry until browned on all sides.', 600],
      ['Add curry powder, salt, and water. Stir to combine.'],
      ['Cover and simmer on low heat until beef is tender, about 45 minutes.', 2700],
    ],
    servings: 4,
    prepTimeMinutes: 10,
    cookTimeMinutes: 55,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 380, protein: 32, carbs: 10, fat: 24 },
    tags: ['beef', 'stew', 'lunch', 'dinner'],
  },
  {
    id: 'ke_chapati',
    name: 'Chapati',
    description: 'Soft, flaky Kenyan flatbread — the perfect companion to any stew or curry.',
    ingredients: [
      '3 cups chapati flour',
      '1 cup warm water',
      '1 tsp salt',
      '3 tbsp cooking oil',
    ],
    steps: [
      ['Mix the chapati flour and salt in a large bowl.'],
      ['Add the warm water and 2 tbsp of the oil. Mix into a soft dough.'],
      ['Knead the dough on a floured surface until smooth and elastic, about 10 minutes.', 600],
      ['Cover the dough and let it rest for 30 minutes.', 1800],
      ['Divide the dough into 8 balls and roll each into a thin circle.'],
      ['Cook each chapati in a hot pan, brushing with the remaining oil, until golden brown on both sides, about 2 minutes.', 120],
    ],
    servings: 8,
    prepTimeMinutes: 45,
    cookTimeMinutes: 20,
    cuisine: 'Kenyan',
    difficulty: 'Medium',
    nutrition: { calories: 210, protein: 5, carbs: 38, fat: 5 },
    justGrab: 'Buy a small packet of Blue Band margarine to brush for extra softness',
    tags: ['bread', 'breakfast', 'side'],
  },
  {
    id: 'ke_ugali',
    name: 'Ugali',
    description: 'The Kenyan staple — thick, firm maize porridge that pairs with everything.',
    ingredients: [
      '2 cups ugali flour (maize flour)',
      '4 cups water',
    ],
    steps: [
      ['Bring the water to a rolling boil in a sufuria over high heat, about 5 minutes.', 300],
      ['Add the ugali flour gradually, stirring constantly to prevent lumps.'],
      ['Keep stirring and pressing the mixture against the sides of the pot until thick and smooth, about 3 minutes.', 180],
      ['Lower the heat and let the ugali cook, turning it now and then, until firm, about 5 minutes. Shape into a mound and serve.', 300],
    ],
    servings: 4,
    prepTimeMinutes: 2,
    cookTimeMinutes: 12,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 180, protein: 4, carbs: 40, fat: 1 },
    tags: ['staple', 'side', 'lunch', 'dinner'],
  },
  {
    id: 'ke_sukuma_wiki',
    name: 'Sukuma Wiki',
    description: 'Kenyan collard greens sautéed with tomatoes and onions — simple, nutritious and delicious.',
    ingredients: [
      '1 bunch sukuma wiki (collard greens), chopped',
      '1 onion, sliced',
      '2 tomatoes, diced',
      '2 tbsp cooking oil',
      'Salt to taste',
    ],
    steps: [
      ['Heat the oil in a pan over medium heat. Fry the onion until soft, about 3 minutes.', 180],
      ['Add the tomatoes and cook until soft and saucy, about 4 minutes.', 240],
      ['Add the chopped sukuma wiki and salt. Stir to coat the greens with the tomato mixture.'],
      ['Cover and cook until the greens are tender but still bright green, about 5 minutes.', 300],
    ],
    servings: 4,
    prepTimeMinutes: 10,
    cookTimeMinutes: 15,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 85, protein: 4, carbs: 8, fat: 5 },
    tags: ['vegetables', 'side', 'healthy', 'lunch', 'dinner'],
  },
  {
    id: 'ke_githeri',
    name: 'Githeri',
    description: 'A wholesome Kikuyu classic — boiled maize and beans cooked with a simple tomato base.',
    ingredients: [
      '2 cups boiled maize',
      '2 cups boiled red beans',
      '1 onion, diced',
      '2 tomatoes, diced',
      '2 tbsp cooking oil',
      'Salt to taste',
      '½ cup water',
    ],
    steps: [
      ['Heat the oil in a pot and fry the onion until golden, about 4 minutes.', 240],
      ['Add the tomatoes and cook until soft, about 4 minutes.', 240],
      ['Add the boiled maize, boiled beans and salt. Stir well.'],
      ['Pour in the water, cover and simmer until most of the liquid is absorbed, about 10 minutes.', 600],
    ],
    servings: 4,
    prepTimeMinutes: 5,
    cookTimeMinutes: 20,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 290, protein: 14, carbs: 52, fat: 5 },
    tags: ['beans', 'maize', 'lunch', 'dinner', 'vegetarian'],
  },
  {
    id: 'ke_pilau',
    name: 'Pilau',
    description: 'Fragrant Kenyan spiced rice cooked with beef and aromatic pilau masala — a celebration dish.',
    ingredients: [
      '2 cups rice',
      '300g beef, cubed',
      '1 onion, finely diced',
      '2 tsp pilau masala',
      '2 tbsp cooking oil',
      '3 cups water',
      'Salt to taste',
    ],
    steps: [
      ['Heat the oil in a heavy pot and fry the onion until deep golden brown, about 8 minutes.', 480],
      ['Add the beef and fry until browned on all sides, about 10 minutes.', 600],
      ['Stir in the pilau masala and pour in the water. Cover and simmer until the beef is almost tender, about 15 minutes.', 900],
      ['Add the rice and salt, then stir once to mix.'],
      ['Cover tightly and cook on low heat until the rice is fluffy and has absorbed the water, about 20 minutes.', 1200],
    ],
    servings: 4,
    prepTimeMinutes: 10,
    cookTimeMinutes: 45,
    cuisine: 'Kenyan',
    difficulty: 'Medium',
    nutrition: { calories: 480, protein: 28, carbs: 58, fat: 14 },
    justGrab: 'Grab a bunch of coriander from the market to garnish',
    tags: ['rice', 'beef', 'spiced', 'special', 'lunch', 'dinner'],
  },
  {
    id: 'ke_chicken_wet_fry',
    name: 'Chicken Wet Fry',
    description: 'Tender chicken pieces cooked in a rich tomato and garlic sauce — a Kenyan restaurant favourite.',
    ingredients: [
      '1 whole chicken, cut into pieces',
      '1 onion, diced',
      '3 tomatoes, chopped',
      '3 cloves garlic, minced',
      '1 tsp curry powder',
      '2 tbsp cooking oil',
      'Salt to taste',
      '½ cup water',
    ],
    steps: [
      ['Heat the oil in a pan and fry the chicken pieces until golden on all sides, about 10 minutes.', 600],
      ['Add the onion and garlic and fry until the onion is soft, about 4 minutes.', 240],
      ['Add the tomatoes and cook until they break down into a thick sauce, about 5 minutes.', 300],
      ['Stir in the curry powder, salt and water.'],
      ['Cover and simmer until the chicken is cooked through and the sauce has thickened, about 20 minutes.', 1200],
    ],
    servings: 4,
    prepTimeMinutes: 10,
    cookTimeMinutes: 35,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 340, protein: 38, carbs: 8, fat: 18 },
    tags: ['chicken', 'lunch', 'dinner'],
  },
  {
    id: 'ke_ndengu',
    name: 'Ndengu (Green Grams)',
    description: 'Creamy green gram stew — a nutritious, budget-friendly favourite across Kenya.',
    ingredients: [
      '2 cups green grams (ndengu)',
      '1 onion, diced',
      '2 tomatoes, chopped',
      '200ml coconut milk',
      '2 tbsp cooking oil',
      'Salt to taste',
      '2 cups water',
    ],
    steps: [
      ['Boil the green grams in the water until soft, about 25 minutes. Drain and set aside.', 1500],
      ['Heat the oil in a pan and fry the onion until golden, about 5 minutes.', 300],
      ['Add the tomatoes and salt and cook until soft. Stir in the boiled green grams.'],
      ['Pour in the coconut milk and simmer gently until creamy, about 10 minutes.', 600],
    ],
    servings: 4,
    prepTimeMinutes: 5,
    cookTimeMinutes: 40,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 260, protein: 16, carbs: 38, fat: 7 },
    tags: ['beans', 'vegetarian', 'healthy', 'lunch', 'dinner'],
  },
  {
    id: 'ke_mukimo',
    name: 'Mukimo',
    description: 'Classic Kikuyu mashed potatoes with peas and greens — comfort food at its finest.',
    ingredients: [
      '4 large Irish potatoes, peeled and cubed',
      '1 cup peas',
      '2 cups pumpkin leaves or spinach, chopped',
      'Salt to taste',
      '2 tbsp butter',
    ],
    steps: [
      ['Boil the potatoes in salted water until soft, about 15 minutes.', 900],
      ['Add the peas and pumpkin leaves to the pot and cook until tender, about 5 minutes.', 300],
      ['Drain well, then add the butter and salt.'],
      ['Mash everything together until smooth and evenly green. Serve warm.'],
    ],
    servings: 4,
    prepTimeMinutes: 15,
    cookTimeMinutes: 25,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 220, protein: 7, carbs: 42, fat: 4 },
    tags: ['vegetarian', 'mashed', 'lunch', 'dinner'],
  },
  {
    id: 'ke_fried_rice',
    name: 'Fried Rice',
    description: 'Quick and satisfying wok-style fried rice with vegetables and soy sauce.',
    ingredients: [
      '3 cups cooked rice (day-old works best)',
      '1 cup mixed vegetables (carrots, peas, capsicum)',
      '2 eggs',
      '3 tbsp soy sauce',
      '2 tbsp cooking oil',
      'Salt to taste',
      '2 spring onions, sliced',
    ],
    steps: [
      ['Heat the oil in a wok and stir-fry the mixed vegetables until just tender, about 2 minutes.', 120],
      ['Push the vegetables aside, crack in the eggs and scramble until just set, about 1 minute.', 60],
      ['Add the cooked rice and soy sauce. Stir-fry until heated through, about 3 minutes.', 180],
      ['Season with salt, toss in the spring onions and serve hot.'],
    ],
    servings: 4,
    prepTimeMinutes: 5,
    cookTimeMinutes: 10,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 310, protein: 10, carbs: 52, fat: 8 },
    tags: ['rice', 'quick', 'lunch', 'dinner'],
  },
  {
    id: 'ke_chips_masala',
    name: 'Chips Masala',
    description: 'Crispy fries smothered in a spiced tomato-chilli sauce — a Nairobi street food legend.',
    ingredients: [
      '4 large Irish potatoes, cut into chips',
      '3 tbsp tomato sauce',
      '2 tbsp chilli sauce',
      '1 tsp garlic powder',
      'Salt to taste',
      'Oil for frying',
    ],
    steps: [
      ['Heat the oil and deep-fry the chips until golden and crisp, about 15 minutes.', 900],
      ['In a separate pan, warm the tomato sauce, chilli sauce and garlic powder until bubbling, about 2 minutes.', 120],
      ['Drain the chips and season with salt.'],
      ['Toss the chips in the sauce until evenly coated. Serve immediately.'],
    ],
    servings: 2,
    prepTimeMinutes: 10,
    cookTimeMinutes: 20,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 420, protein: 5, carbs: 58, fat: 20 },
    tags: ['street food', 'snack', 'fries'],
  },
  {
    id: 'ke_smokie_pasua',
    name: 'Smokie Pasua',
    description: "Split smokies stuffed with fresh kachumbari and sauce — Nairobi's most iconic street snack.",
    ingredients: [
      '4 smokies (smoked sausages)',
      '2 tomatoes, finely diced',
      '1 onion, finely diced',
      'Small bunch coriander, chopped',
      '1 lemon, juiced',
      'Tomato sauce or chilli sauce',
    ],
    steps: [
      ['Heat the smokies in a hot pan, turning often, until warmed through, about 5 minutes.', 300],
      ['Mix the tomatoes, onion, coriander and lemon juice to make a quick kachumbari.'],
      ['Split each smokie lengthways without cutting all the way through.'],
      ['Stuff each smokie with the kachumbari and top with tomato sauce or chilli sauce.'],
    ],
    servings: 2,
    prepTimeMinutes: 10,
    cookTimeMinutes: 5,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 280, protein: 14, carbs: 12, fat: 20 },
    tags: ['street food', 'snack', 'quick'],
  },
  {
    id: 'ke_egg_curry',
    name: 'Egg Curry',
    description: 'Creamy, mildly spiced egg curry — a quick and satisfying meal ready in under 30 minutes.',
    ingredients: [
      '4 eggs, hard-boiled and peeled',
      '2 tomatoes, blended or diced',
      '1 onion, diced',
      '1 tsp curry powder',
      '½ cup milk or coconut milk',
      '2 tbsp cooking oil',
      'Salt to taste',
    ],
    steps: [
      ['Heat the oil in a pan and fry the onion until golden, about 5 minutes.', 300],
      ['Add the tomatoes, curry powder and salt. Cook until thick and saucy, about 5 minutes.', 300],
      ['Stir in the milk or coconut milk and add the boiled eggs.'],
      ['Simmer gently until the sauce coats the eggs, about 5 minutes.', 300],
    ],
    servings: 4,
    prepTimeMinutes: 10,
    cookTimeMinutes: 20,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 210, protein: 12, carbs: 8, fat: 15 },
    tags: ['eggs', 'curry', 'quick', 'lunch', 'dinner'],
  },
  {
    id: 'ke_coconut_beans',
    name: 'Coconut Beans',
    description: 'Creamy coastal-style beans simmered in coconut milk — a simple taste of the Kenyan coast.',
    ingredients: [
      '2 cups boiled red beans',
      '200ml coconut milk',
      '1 onion, diced',
      '2 tomatoes, diced',
      '2 tbsp cooking oil',
      'Salt to taste',
    ],
    steps: [
      ['Heat the oil in a pot and fry the onion and tomatoes until soft, about 5 minutes.', 300],
      ['Add the boiled beans and salt, then stir well.'],
      ['Pour in the coconut milk and simmer until creamy and thickened, about 10 minutes.', 600],
    ],
    servings: 4,
    prepTimeMinutes: 5,
    cookTimeMinutes: 20,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 270, protein: 12, carbs: 38, fat: 9 },
    tags: ['beans', 'coconut', 'coastal', 'vegetarian', 'dinner'],
  },
  {
    id: 'ke_kachumbari',
    name: 'Kachumbari',
    description: 'Fresh Kenyan tomato and onion salad with coriander and lemon — the perfect side for any grilled dish.',
    ingredients: [
      '3 tomatoes, finely diced',
      '1 onion, finely diced',
      'Small bunch coriander, chopped',
      '1 lemon, juiced',
      'Salt to taste',
      'Pinch of pilipili (optional)',
    ],
    steps: [
      ['Put the diced tomatoes and onion in a bowl.'],
      ['Add the chopped coriander and the pilipili, if using.'],
      ['Pour over the lemon juice, season with salt and toss gently.'],
      ['Let the salad rest for 15 minutes so the flavours blend.', 900],
    ],
    servings: 4,
    prepTimeMinutes: 10,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 35, protein: 1, carbs: 7, fat: 0.5 },
    tags: ['salad', 'side', 'fresh', 'no-cook'],
  },
  {
    id: 'ke_mandazi',
    name: 'Mandazi',
    description: 'Fluffy Swahili doughnuts — lightly sweet and perfect with chai for breakfast or as a snack.',
    ingredients: [
      '3 cups flour',
      '½ cup sugar',
      '1 cup milk',
      '1 tsp baking powder',
      '1 tsp cardamom powder (optional)',
      'Oil for deep frying',
    ],
    steps: [
      ['Mix the flour, sugar, baking powder and cardamom in a large bowl.'],
      ['Add the milk gradually and knead into a soft, smooth dough.'],
      ['Cover the dough and let it rest for 15 minutes.', 900],
      ['Roll out the dough about 1 cm thick and cut it into triangles.'],
      ['Heat the oil and deep-fry the mandazi in batches until puffed and golden brown, about 4 minutes per batch.', 240],
      ['Drain on a rack and serve warm.'],
    ],
    servings: 12,
    prepTimeMinutes: 20,
    cookTimeMinutes: 20,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    nutrition: { calories: 180, protein: 4, carbs: 30, fat: 5 },
    tags: ['breakfast', 'snack', 'sweet', 'fried'],
  },
];

/**
 * Each drink has a cooking time of 0, no nutrition, and its kind, mocktail or cocktail, as the
 * first tag; the mocktails form the first five entries. All twelve list ice cubes, so the name
 * "Ice" matches the whole list and the ranking then depends on other lines containing those
 * letters, as in "juice", "juiced" and "sliced". Passion Mojito reaches 3 that way (the passion
 * fruit juice, the juiced lemon and the ice), whereas Dawa Cocktail stays at 1.
 */
const drinkEntries: readonly Entry[] = [
  {
    id: 'ke_passion_mojito',
    name: 'Passion Mojito',
    description: 'Refreshing tropical mojito with passion fruit, mint, and soda — no alcohol needed.',
    ingredients: [
      '½ cup passion fruit juice',
      'Small bunch mint leaves',
      '1 lemon, juiced',
      'Soda water',
      'Ice cubes',
      '1 tbsp sugar (optional)',
    ],
    steps: [
      ['Muddle the mint leaves with the sugar and lemon juice in a glass.'],
      ['Fill the glass with ice cubes and pour in the passion fruit juice.'],
      ['Top with soda water and stir gently.'],
    ],
    servings: 1,
    prepTimeMinutes: 5,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['mocktail', 'drinks', 'refreshing', 'no-alcohol'],
  },
  {
    id: 'ke_strawberry_lemonade',
    name: 'Strawberry Lemonade',
    description: 'Bright, sweet-tart strawberry lemonade blended smooth and served over ice.',
    ingredients: [
      '1 cup strawberries',
      '2 lemons, juiced',
      '2 tbsp sugar',
      'Ice cubes',
      '½ cup cold water',
    ],
    steps: [
      ['Blend the strawberries, lemon juice, sugar and cold water until smooth.'],
      ['Strain the mixture for a smoother drink.'],
      ['Pour over ice cubes in two glasses and serve.'],
    ],
    servings: 2,
    prepTimeMinutes: 5,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['mocktail', 'drinks', 'blended', 'no-alcohol'],
  },
  {
    id: 'ke_pineapple_ginger_cooler',
    name: 'Pineapple Ginger Cooler',
    description: 'Zingy pineapple and ginger drink with fizz — sweet, spicy and incredibly refreshing.',
    ingredients: [
      '1 cup pineapple juice',
      '1 tsp fresh ginger, grated',
      'Soda water',
      'Ice cubes',
      '1 lime, juiced',
    ],
    steps: [
      ['Stir the pineapple juice, grated ginger and lime juice together in a glass.'],
      ['Add ice cubes and top with soda water.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['mocktail', 'drinks', 'ginger', 'no-alcohol'],
  },
  {
    id: 'ke_virgin_pina_colada',
    name: 'Virgin Piña Colada',
    description: 'Creamy tropical delight with pineapple and coconut — holiday vibes without the alcohol.',
    ingredients: [
      '1 cup pineapple juice',
      '½ cup coconut milk',
      'Ice cubes',
    ],
    steps: [
      ['Blend the pineapple juice, coconut milk and ice cubes until smooth and frothy.'],
      ['Pour into a chilled glass and serve.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['mocktail', 'drinks', 'coconut', 'blended', 'no-alcohol'],
  },
  {
    id: 'ke_mango_mint_fizz',
    name: 'Mango Mint Fizz',
    description: 'Sweet mango juice with fresh mint and a citrus kick — light and summery.',
    ingredients: [
      '1 cup mango juice',
      'Small bunch mint leaves',
      'Soda water',
      '½ lemon, juiced',
      'Ice cubes',
    ],
    steps: [
      ['Muddle the mint leaves with the lemon juice in a glass.'],
      ['Add ice cubes and pour in the mango juice.'],
      ['Top with soda water and stir gently.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['mocktail', 'drinks', 'mango', 'no-alcohol'],
  },
  {
    id: 'ke_mojito',
    name: 'Mojito',
    description: 'Classic Cuban mojito — white rum, fresh mint, and lime over ice with a soda finish.',
    ingredients: [
      '50ml white rum',
      'Small bunch mint leaves',
      '1 lime, cut into wedges',
      'Soda water',
      'Ice cubes',
      '2 tsp sugar',
    ],
    steps: [
      ['Muddle the mint leaves, lime wedges and sugar in a glass.'],
      ['Fill the glass with ice cubes and pour in the white rum.'],
      ['Top with soda water and stir gently.'],
    ],
    servings: 1,
    prepTimeMinutes: 5,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['cocktail', 'drinks', 'rum', 'classic'],
  },
  {
    id: 'ke_sex_on_the_beach',
    name: 'Sex on the Beach',
    description: 'Fruity and vibrant cocktail with vodka, peach juice, and cranberry — a crowd favourite.',
    ingredients: [
      '50ml vodka',
      '100ml peach juice',
      '50ml cranberry juice',
      'Ice cubes',
    ],
    steps: [
      ['Fill a tall glass with ice cubes.'],
      ['Pour in the vodka and peach juice, then stir.'],
      ['Slowly pour the cranberry juice on top for a layered look.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['cocktail', 'drinks', 'vodka', 'fruity'],
  },
  {
    id: 'ke_pina_colada',
    name: 'Piña Colada',
    description: 'Classic tropical blend of rum, pineapple, and coconut cream — smooth and dreamy.',
    ingredients: [
      '50ml rum',
      '100ml pineapple juice',
      '50ml coconut cream',
      'Ice cubes',
    ],
    steps: [
      ['Blend the rum, pineapple juice, coconut cream and ice cubes until smooth.'],
      ['Pour into a chilled glass and serve.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['cocktail', 'drinks', 'rum', 'tropical', 'blended'],
  },
  {
    id: 'ke_tequila_sunrise',
    name: 'Tequila Sunrise',
    description: 'Stunning layered cocktail of tequila and orange juice with a grenadine sunset.',
    ingredients: [
      '50ml tequila',
      '150ml orange juice',
      '10ml grenadine',
      'Ice cubes',
    ],
    steps: [
      ['Fill a tall glass with ice cubes and pour in the tequila and orange juice.'],
      ['Stir gently to combine.'],
      ['Slowly pour the grenadine down the side of the glass so it sinks to the bottom.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['cocktail', 'drinks', 'tequila', 'classic'],
  },
  {
    id: 'ke_gin_tonic',
    name: 'Gin & Tonic',
    description: 'The timeless G&T — crisp gin with tonic water and a squeeze of lime.',
    ingredients: [
      '50ml gin',
      '150ml tonic water',
      '1 lime, sliced',
      'Ice cubes',
    ],
    steps: [
      ['Fill a glass with ice cubes.'],
      ['Pour in the gin and top with the tonic water.'],
      ['Add the lime slices and stir gently.'],
    ],
    servings: 1,
    prepTimeMinutes: 2,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['cocktail', 'drinks', 'gin', 'classic'],
  },
  {
    id: 'ke_dawa',
    name: 'Dawa Cocktail',
    description: 'Kenya\'s iconic honey-vodka-lime cocktail — "dawa" means medicine in Swahili, and one sip explains why.',
    ingredients: [
      '50ml vodka',
      '1 tbsp honey',
      '1 lime, cut into wedges',
      'Ice cubes',
    ],
    steps: [
      ['Place lime wedges in a glass and muddle gently to release the juice.'],
      ['Add honey and vodka. Fill with ice.'],
      ['Stir well until honey dissolves. Serve with a stirrer stick.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['cocktail', 'drinks', 'vodka', 'kenyan', 'iconic'],
  },
  {
    id: 'ke_tropical_rum_punch',
    name: 'Tropical Rum Punch',
    description: 'Fruity, punchy and vibrant — a party-ready blend of rum, pineapple, orange, and grenadine.',
    ingredients: [
      '50ml rum',
      '100ml pineapple juice',
      '100ml orange juice',
      '10ml grenadine',
      'Ice cubes',
    ],
    steps: [
      ['Fill a glass with ice cubes.'],
      ['Pour in the rum, pineapple juice and orange juice. Stir well.'],
      ['Drizzle the grenadine over the top and serve.'],
    ],
    servings: 1,
    prepTimeMinutes: 3,
    cookTimeMinutes: 0,
    cuisine: 'Kenyan',
    difficulty: 'Easy',
    tags: ['cocktail', 'drinks', 'rum', 'tropical', 'party'],
  },
];

/**
 * Limits both answers of `findByIngredients`, the ranked one and the default one.
 * `rankByIngredients` does not use it.
 */
const maxResults = 4;
/**
 * The bound is inclusive, so "oil", "ice", "rum" and "gin" still count while "mb" is dropped. It
 * also removes the empty strings that splitting leaves for an empty name or a double space; those
 * must not get through, because each line contains the empty string and all recipes would then
 * score in full. Short words that pass can hit inside longer ones: "gin" matches the grated ginger
 * of Pineapple Ginger Cooler as well as the gin of Gin & Tonic, and the cooler comes first on list
 * order.
 */
const minWordLength = 3;

/**
 * Null means not built yet. The cache is a module variable and not a property of `KenyanRecipes`,
 * since that object is frozen and could not store it. If building throws, nothing is assigned and
 * the next read tries again.
 */
let food: readonly Recipe[] | null = null;
/**
 * Kept apart from the dishes so that each list is built on its own first read: a search in food
 * mode leaves the drinks unbuilt.
 */
let drinks: readonly Recipe[] | null = null;

/**
 * Words are split on the plain space only and kept when at least 3 long;
 * punctuation stays inside a word.
 */
function wordsOf(names: readonly string[]): string[] {
  // The words of all names end up in one flat list, and which name a word came from is lost.
  // "Green beans" becomes "green" and "beans", so it matches the green grams of Ndengu and the red
  // beans of Githeri alike. Repeated words are kept, which does no harm because `scoreOf` asks
  // whether some word matches and does not count how many do. A comma typed with a name narrows
  // it: "beef," is found in "300g beef, cubed" but not in "500g beef cubes".
  return names.flatMap((name) =>
    name
      .toLowerCase()
      .split(' ')
      .filter((word) => word.length >= minWordLength),
  );
}

/** The number of ingredient lines containing any word as a plain substring. */
function scoreOf(recipe: Recipe, words: readonly string[]): number {
  // Runs from 0 to the number of ingredient lines. It is not divided by that number, so a recipe
  // with many lines has more chances to score than a short one. Name, description and tags are not
  // consulted: "fries" is a tag of Chips Masala, yet it gives that dish 0 because its ingredient
  // line says "chips".
  let score = 0;
  // The line is the unit that counts, not the word or the name. "Cooking oil" supplies two words
  // that both occur in "2 tbsp cooking oil", and that line still adds 1.
  for (const line of recipe.ingredients) {
    // The words arrive in lower case from `wordsOf`, so the line has to be lowered too; otherwise
    // "oil" would miss "Oil for frying". Doing it here lowers each line once, however many words
    // are tried on it.
    const lowered = line.toLowerCase();
    // The test runs in one direction: the line must contain the user's word. "tomatoes" finds "3
    // tomatoes, chopped" but not "3 tbsp tomato sauce", while "tomato" finds both. Word boundaries
    // play no part, so "oil" is also found in "2 cups boiled maize". With an empty word list
    // `some` is false for each line and the score stays 0.
    if (words.some((word) => lowered.includes(word))) score += 1;
  }
  // Both callers read 0 as no match and drop the recipe before sorting.
  return score;
}

/**
 * Freezing fixes the members of the object, but the getters can still fill the caches because
 * those live outside it. The search refers to `KenyanRecipes` by name and not through `this`, so
 * `findByIngredients` keeps working when it is passed around as a bare function.
 */
export const KenyanRecipes = Object.freeze({
  // A getter, so that loading the module creates no recipes; the first read pays for all sixteen
  // dishes at once.
  get food(): readonly Recipe[] {
    // `map` also passes the index and the array, which `build` ignores. The freeze is shallow: it
    // stops callers from adding, removing or reordering entries, which would change ties and the
    // default answer for the rest of the process, but it does not itself protect the fields of a
    // recipe.
    food ??= Object.freeze(foodEntries.map(build));
    // Each read hands out the same array, so callers can compare it by identity. A caller that
    // wants to sort or extend it has to copy it first, because changing a frozen array throws.
    return food;
  },

  get drinks(): readonly Recipe[] {
    // Works like the dishes: built and frozen on the first read, then reused. The entries leave
    // out `nutrition`, which `build` turns into null.
    drinks ??= Object.freeze(drinkEntries.map(build));
    // The recipe objects are shared as well as the array, so a drink found by a search is the same
    // object as the one in this list.
    return drinks;
  },

  /**
   * Ranks the chosen list by how many ingredient lines match the user's
   * ingredient names; with no match at all it offers the first four.
   */
  findByIngredients(ingredientNames: readonly string[], isDrinksMode = false): Recipe[] {
    // One list is searched and the two are not mixed: "Beef" in drinks mode matches nothing and
    // gives the first four drinks, not a beef dish. When the flag is omitted the dishes are
    // searched. Reading through the getters means that a search may be what builds the list.
    const recipes = isDrinksMode ? KenyanRecipes.drinks : KenyanRecipes.food;
    // Split once, before the loop over the recipes, since the words are the same for each of them.
    const words = wordsOf(ingredientNames);
    // Each recipe is paired with its position and score, so the sort can use both without
    // computing them again. "Beef" and "Onions" give Beef Stew 2, and Pilau and Fried Rice 1 each;
    // Pilau stands at index 5 and Fried Rice at 9, so the result is Beef Stew, Pilau, Fried Rice.
    // `sort` works in place, which is fine here because `map` and `filter` have already made a new
    // array; on the frozen list itself it would throw.
    const scored = recipes
      .map((recipe, index) => ({ recipe, index, score: scoreOf(recipe, words) }))
      .filter((entry) => entry.score > 0)
      // Equal scores keep list order, whatever the engine's sort does.
      .sort((a, b) => b.score - a.score || a.index - b.index);
    // Reached with no names, with words that are all too short, and with words that no line
    // contains; the three cases cannot be told apart from the answer. `slice` copies, so the
    // caller gets an ordinary array that it may change without touching the frozen list.
    if (scored.length === 0) return recipes.slice(0, maxResults);
    // Fewer than four matches are returned as they are, without filling up from the default:
    // "Beef" gives Beef Stew and Pilau. With more, the cut falls after sorting, so a tie at the
    // edge goes to the earlier entries. "Ice" gives five drinks a score of 3, and Tropical Rum
    // Punch, the last of them, is left out.
    return scored.slice(0, maxResults).map((entry) => entry.recipe);
  },

  /**
   * Every recipe of the given list that matches at least one ingredient line,
   * best first as `findByIngredients` ranks them, without its limit or default.
   */
  rankByIngredients(recipes: readonly Recipe[], ingredientNames: readonly string[]): Recipe[] {
    // Uses the same splitting and scoring as `findByIngredients`, so a change to `wordsOf` or
    // `scoreOf` shifts both rankings together. If no usable word remains, all scores are 0 and the
    // result is an empty list, which callers have to expect here.
    const words = wordsOf(ingredientNames);
    // The index is the position in the list passed in, so the caller's order settles ties. The
    // pipeline works on new arrays and leaves that list as it was, while the recipes returned are
    // the same objects. Given the twelve drinks and "Ice", it returns all twelve: the five that
    // score 3 in list order, then those with 2, then Mojito and Dawa Cocktail with 1. The
    // comparison is the same as in `findByIngredients`; if one is changed without the other, the
    // two orders drift apart.
    return recipes
      .map((recipe, index) => ({ recipe, index, score: scoreOf(recipe, words) }))
      .filter((entry) => entry.score > 0)
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .map((entry) => entry.recipe);
  },
});
