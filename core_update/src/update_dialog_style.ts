// The dialog's inner look (the shell draws the box), as a style sheet React hoists once into the document head. Kept in a
// module rather than a .css file so the package still loads in plain Node (benchmarks, tools).
export const updateDialogCss = `
.sabrel-update-dialog[lang="ar"] {
  font-family: var(--sabrel-font-arabic);
}

.sabrel-update-icon {
  display: block;
  width: 28px;
  height: 28px;
  margin: 0 auto 14px;
  fill: var(--sabrel-amber);
}

.sabrel-update-title {
  margin: 0 0 16px;
  text-align: center;
  font-size: 22px;
  font-weight: 700;
  line-height: 1.25;
}

.sabrel-update-body {
  display: flex;
  flex-direction: column;
  gap: 10px;
  font-size: 15px;
  line-height: 1.45;
  color: var(--sabrel-color-on-surface-variant);
}

.sabrel-update-body p {
  margin: 0;
}

.sabrel-update-headline {
  color: var(--sabrel-color-on-surface);
  font-weight: 700;
}

.sabrel-update-notes {
  white-space: pre-line;
}

.sabrel-update-checking {
  display: flex;
  align-items: center;
  gap: 12px;
}

.sabrel-update-spinner {
  flex: none;
  width: 20px;
  height: 20px;
  border-radius: 50%;
  border: 3px solid var(--sabrel-raised);
  border-top-color: var(--sabrel-color-primary);
  animation: sabrel-update-spin 0.9s linear infinite;
}

.sabrel-update-track {
  position: relative;
  height: 6px;
  overflow: hidden;
  border-radius: 3px;
  background: var(--sabrel-raised);
}

.sabrel-update-bar {
  position: absolute;
  inset-block: 0;
  inset-inline-start: 0;
  border-radius: 3px;
  background: var(--sabrel-color-primary);
  transition: width 0.2s linear;
}

.sabrel-update-bar[data-indeterminate] {
  width: 40%;
  animation: sabrel-update-slide 1.3s ease-in-out infinite;
}

/* Right to left the bar starts at the right edge, so it sweeps the other way. */
.sabrel-update-dialog[dir="rtl"] .sabrel-update-bar[data-indeterminate] {
  animation-name: sabrel-update-slide-rtl;
}

.sabrel-update-buttons {
  display: flex;
  flex-wrap: wrap;
  justify-content: flex-end;
  gap: 4px;
  margin-top: 22px;
}

.sabrel-update-button {
  min-height: 40px;
  padding: 0 14px;
  border: none;
  border-radius: 20px;
  font: inherit;
  font-size: 14px;
  font-weight: 600;
  cursor: pointer;
  background: transparent;
  color: var(--sabrel-color-on-surface);
}

.sabrel-update-button[data-filled] {
  background: var(--sabrel-color-primary);
  color: var(--sabrel-color-on-primary);
}

.sabrel-update-button:focus-visible {
  outline: 2px solid var(--sabrel-amber);
  outline-offset: 2px;
}

@keyframes sabrel-update-spin {
  to {
    transform: rotate(360deg);
  }
}

@keyframes sabrel-update-slide {
  from {
    transform: translateX(-100%);
  }
  to {
    transform: translateX(250%);
  }
}

@keyframes sabrel-update-slide-rtl {
  from {
    transform: translateX(100%);
  }
  to {
    transform: translateX(-250%);
  }
}

@media (prefers-reduced-motion: reduce) {
  .sabrel-update-spinner,
  .sabrel-update-dialog[dir] .sabrel-update-bar[data-indeterminate] {
    animation: none;
  }
  .sabrel-update-bar[data-indeterminate] {
    width: 100%;
    opacity: 0.5;
  }
}
`;
