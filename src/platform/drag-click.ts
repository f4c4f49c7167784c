/**
 * A drag that a pager or a swipe row took over must not end as a press of what
 * it started on. On phones the responder system already cancels that press.
 */
export function swallowClickAfterDrag(): void {}
