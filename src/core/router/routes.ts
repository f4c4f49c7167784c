/** Every path of the app; screens name each other only through these. */
export const Paths = {
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  signup: '/signup',
  setup: '/setup',
  recipe: '/recipe/:id',
  cookMode: '/recipe/:id/cook',
  pantry: '/pantry',
  favourites: '/favourites',
  history: '/history',
  home: '/home',
  cook: '/cook',
  planner: '/planner',
  drinks: '/drinks',
  profile: '/profile',
} as const;

export type AppPath = (typeof Paths)[keyof typeof Paths];

/** The paths screens navigate to by name: all but the recipe patterns, which `recipePath` and `cookModePath` fill in. */
export type NamedPath = Exclude<AppPath, typeof Paths.recipe | typeof Paths.cookMode>;

/** The path of one recipe's detail screen. */
export function recipePath(id: string): `/recipe/${string}` {
  return `/recipe/${encodeURIComponent(id)}`;
}

/** The path of one recipe's cook mode, above its detail. */
export function cookModePath(id: string): `/recipe/${string}/cook` {
  return `${recipePath(id)}/cook`;
}
