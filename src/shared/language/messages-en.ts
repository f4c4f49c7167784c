/**
 * The app's English texts, grouped by screen. The Kiswahili catalogue has the
 * type of this one, so a key missing there (or here) does not compile.
 */
export const en = {
  language: {
    title: 'Language',
    english: 'English',
    kiswahili: 'Kiswahili',
    changed: 'Pavu now speaks English',
    notSaved: 'The language could not be changed. Try again.',
  },
  startUp: {
    notConfigured: 'Pavu is not configured',
    // Entries with a value in the text are functions, so each language can place it where its own
    // sentence needs it. The names arrive as one ready string: 'A, B' gives "missing: A, B. Set
    // them", so the caller joins several beforehand.
    missingSettings: (names: string) =>
      `These build-time settings are missing: ${names}. Set them in .env (see .env.example) and rebuild the app.`,
    couldNotStart: 'Pavu could not start',
    // Both arguments are strings and go into the text unchanged, address first and reason second,
    // so swapping them still compiles and only the message reads wrong.
    clientFailed: (url: string, why: string) => `The account service client could not be set up for ${url}: ${why}`,
  },
  splash: {
    logo: 'Pavu logo',
    tagline: 'Your personal Kenyan chef',
  },
  onboarding: {
    skip: 'Skip',
    next: 'Next',
    letsCook: "Let's cook!",
    // The page is printed as given, so it must count from 1: pageOf(1, 3) gives "Page 1 of 3",
    // while a zero-based index passed straight in would give "Page 0 of 3".
    pageOf: (page: number, pages: number) => `Page ${page} of ${pages}`,
    chefTitle: 'Your personal chef',
    chefBody: 'Tell Pavu what you have at home and it decides what you eat. No more "what should I cook?" stress.',
    weekTitle: 'Plan your whole week',
    weekBody: 'Get a full meal plan generated for you. Pavu even tells you what to buy from the kiosk to complete a meal.',
    drinksTitle: 'Drinks too',
    drinksBody: 'Cocktails, mocktails, fresh juice \u2014 Pavu has recipes for everything you want to make at home.',
  },
  auth: {
    welcomeBack: 'Welcome back',
    signInSubtitle: 'Sign in to your Pavu account.',
    signIn: 'Sign in',
    noAccount: 'No account? ',
    signUp: 'Sign up',
    wrongLogin: 'Wrong email or password',
    createTitle: 'Create your account',
    createSubtitle: 'Join Pavu and never stress about what to cook again.',
    fullName: 'Full name',
    passwordHint: 'At least 8 characters',
    createAccount: 'Create account',
    haveAccount: 'Already have an account? ',
    email: 'Email address',
    password: 'Password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    enterEmail: 'Enter your email',
    validEmail: 'Enter a valid email',
    enterYourPassword: 'Enter your password',
    enterPassword: 'Enter a password',
    shortPassword: 'Password must be at least 8 characters',
    enterName: 'Enter your name',
  },
  setup: {
    title: 'Quick setup',
    subtitle: 'Help Pavu personalise your experience. You can change this anytime.',
    notSaved: 'Your preferences could not be saved. Try again.',
    diets: 'Dietary preferences',
    household: 'Who are you cooking for?',
    cuisine: 'Cuisine preference',
    letsCook: "Let's cook!",
    skip: 'Skip for now',
    /** By the English label that is stored. */
    dietLabels: {
      Vegetarian: 'Vegetarian',
      Vegan: 'Vegan',
      Halal: 'Halal',
      'No pork': 'No pork',
      'Gluten free': 'Gluten free',
      'Dairy free': 'Dairy free',
    },
    householdLabels: {
      'Just me': 'Just me',
      Couple: 'Couple',
      'Small family (3-4)': 'Small family (3-4)',
      'Large family (5+)': 'Large family (5+)',
    },
    cuisineLabels: {
      'Kenyan / East African': 'Kenyan / East African',
      International: 'International',
      Both: 'Both',
    },
  },
};

/**
 * Without `as const` the texts widen to string, so another catalogue may use any words but must
 * keep the same keys, the English ones under the label groups included. Adding `as const` would
 * demand the English words themselves. A function entry must accept the same arguments and return
 * a string.
 */
export type Messages = typeof en;
