/** Kept in the chat and answer pages as a hook for a screen-size readout; it renders nothing. */
function TailwindIndicator() {
  return null;
}

export { TailwindIndicator };
