/** A map style of one plain land-coloured background: markers and lines on it need no tile server. */
export const plainMapStyleUrl = `data:application/json,${encodeURIComponent(
  JSON.stringify({
    version: 8,
    sources: {},
    layers: [{ id: "land", type: "background", paint: { "background-color": "#EEF0EC" } }],
  }),
)}`;
