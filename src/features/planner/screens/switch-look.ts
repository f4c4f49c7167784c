/** How the plan/list switch looks for the view it leads to; `glyph` is null when its icon is not a glyph. */
export type SwitchLook = { label: string; glyph: string | null };
