// The app's standard icons, drawn as inline SVG so that no icon font or network is needed. Each is drawn on a
// 24-point grid in the current text colour and is hidden from assistive technology: the button around an icon
// carries the name.

const paths = {
  chevronForward: (
    <path
      d="M9 5.5 15.5 12 9 18.5"
      fill="none"
      stroke="currentColor"
      stroke-width="2.4"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  ),
  chevronBack: (
    <path
      d="M15.5 3.5 7 12l8.5 8.5"
      fill="none"
      stroke="currentColor"
      stroke-width="2.6"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  ),
  arrowBack: (
    <path
      d="M20 12H5M11.5 5 4.5 12l7 7"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="square"
    />
  ),
  map: (
    <path
      d="M3 6.2 9 4l6 2.2L21 4v13.8L15 20l-6-2.2L3 20zM9 4v13.8M15 6.2V20"
      fill="none"
      stroke="currentColor"
      stroke-width="1.9"
      stroke-linejoin="round"
    />
  ),
  train: (
    <path
      fill-rule="evenodd"
      d="M8 2h8a4 4 0 0 1 4 4v9a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V6a4 4 0 0 1 4-4zM6.5 6v4.5h11V6zm2 7.2a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 1 0 0-3zM7.6 19h2.3l-1.6 3H6zm6.5 0h2.3l1.6 3H15.7z"
      fill="currentColor"
    />
  ),
  information: (
    <path
      fill-rule="evenodd"
      d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zM10.8 10h2.4v7.5h-2.4zM12 5.8a1.45 1.45 0 1 0 0 2.9 1.45 1.45 0 1 0 0-2.9z"
      fill="currentColor"
    />
  ),
  alarm: (
    <g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">
      <circle cx="12" cy="13" r="7.5" />
      <path d="M12 9v4.3l2.8 1.9M3.5 6.5l3.3-3M20.5 6.5l-3.3-3M7 20l-1.5 2M17 20l1.5 2" />
    </g>
  ),
  search: (
    <g fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round">
      <circle cx="10.5" cy="10.5" r="6.2" />
      <path d="M15.2 15.2 20 20" />
    </g>
  ),
  close: (
    <path
      d="M6 6l12 12M18 6 6 18"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
    />
  ),
  /** A filled circle with a cross cut out: iOS's clear button. */
  clearFilled: (
    <path
      fill-rule="evenodd"
      d="M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zM8.6 7.2 12 10.6l3.4-3.4 1.4 1.4-3.4 3.4 3.4 3.4-1.4 1.4-3.4-3.4-3.4 3.4-1.4-1.4 3.4-3.4-3.4-3.4z"
      fill="currentColor"
    />
  ),
} as const;

export type IconName = keyof typeof paths;

export function Icon({ name, class: className }: { name: IconName; class?: string }) {
  return (
    <svg class={'ui-icon ' + (className ?? '')} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {paths[name]}
    </svg>
  );
}
