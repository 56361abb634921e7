// A magnifier struck through: "nothing found". Drawn on the same 24-unit grid as icons.tsx.
export function SearchOffIcon({ size = 24, className }: { size?: number; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon="searchOff"
      style={{ flexShrink: 0, display: 'block' }}
    >
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
      <path d="M3 3l18 18" />
    </svg>
  );
}
