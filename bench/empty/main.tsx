// One screen of the same stack (Preact and signals, Vite), the baseline of the benchmark.
import { signal } from "@preact/signals";
import { render } from "preact";

const title = signal("Telvora");

function Screen() {
  return (
    <section id="inicio">
      <header>
        <h1>{title}</h1>
      </header>
    </section>
  );
}

const root = document.getElementById("app");
if (root) render(<Screen />, root);
performance.mark("telvora-ready");
document.documentElement.dataset.ready = "true";
