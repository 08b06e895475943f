import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return <p>Sabrel</p>;
}

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
