import type { Signal } from "@preact/signals";
import { useSignalEffect } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { municipalitiesOf } from "../municipalities.ts";

/**
 * The chosen department's municipalities, offered as the student types the city: a datalist
 * the text field names, set from here so that the first load's field stays as it is.
 */
export function CitySuggestions(props: { field: string; department: Signal<string> }) {
  const { field, department } = props;
  const list = `${field}-municipios`;
  useEffect(() => {
    document.getElementById(field)?.setAttribute("list", list);
  }, [field, list]);
  const [names, setNames] = useState<readonly string[]>([]);
  useSignalEffect(() => {
    const chosen = department.value;
    let current = true;
    void municipalitiesOf(chosen).then((list) => {
      if (current) setNames(list);
    });
    return () => {
      current = false;
    };
  });
  return (
    <datalist id={list}>
      {names.map((name) => (
        <option key={name} value={name} />
      ))}
    </datalist>
  );
}
