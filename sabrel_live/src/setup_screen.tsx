import arrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg";
import person from "@material-symbols/svg-400/rounded/person.svg";
import wavingHand from "@material-symbols/svg-400/rounded/waving_hand.svg";
import { useAsyncAction } from "@sabrel/core-app";
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { Bi } from "./bi.ts";
import { BiSpans, Headline, Icon, palette } from "./design/index.ts";
import { NoticeLine } from "./notice_line.tsx";
import { GlowButton } from "./widgets/glow_button.tsx";

/** The longest name, in code points like the check's minimum. */
export const nameMaxLength = 40;
export const nameTooShortText = "✍️  2+";
/** The name field's label; its text form is "Prénom · السمية". */
export const nameLabel = new Bi("Prénom", "السمية");
/** The save button's name: the button shows only an arrow. */
export const saveLabel = new Bi("Enregistrer", "سجّل");
/** Shown under the button when the save failed; the passenger may tap again. */
export const saveFailedText = new Bi("Pas enregistré, réessayez", "ما تسجّلش، عاود");

/** The name cut to its first `nameMaxLength` code points. */
export function limitName(name: string): string {
  const points = [...name];
  return points.length > nameMaxLength ? points.slice(0, nameMaxLength).join("") : name;
}

/** The name check: at least two characters once the surrounding white space is gone. */
export function checkName(name: string | null | undefined): string | null {
  return [...(name ?? "").trim()].length >= 2 ? null : nameTooShortText;
}

export interface SetupScreenProps {
  title: Bi;
  /** A second form of the screen that this app never asks for; only the passenger's form exists. */
  secondSetting?: boolean;
  startName: string;
  /** Not edited here; it goes back with the name. */
  startPlate: string;
  /** The app's logo image. */
  logoUrl: string;
  /** The root's save: stores the trimmed name and plate. */
  onSave(name: string, plate: string): Promise<void>;
  /** Also told of a failed save, which the screen shows in any case. */
  onSaveFailed?(error: unknown): void;
  /** The caller's own line under the button, for what follows a save that worked. */
  notice?: ReactNode;
}

/** Asks the passenger for a first name; storing it is the caller's save action, which it waits for. */
export function SetupScreen({
  title,
  startName,
  startPlate,
  logoUrl,
  onSave,
  onSaveFailed,
  notice,
}: SetupScreenProps) {
  const [name, setName] = useState(startName);
  const plate = startPlate;
  const [error, setError] = useState<string | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  // Busy until the save ends, failed or not, so a failed save can be tried again; a tap that lands
  // before the disabled button is drawn still finds the screen busy.
  const saving = useAsyncAction(async () => {
    const problem = checkName(name);
    setError(problem);
    if (problem !== null) return;
    try {
      await onSave(name.trim(), plate.trim());
    } catch (failure) {
      if (saving.mounted()) setSaveFailed(true);
      onSaveFailed?.(failure);
    }
  });
  const busy = saving.busy;

  const run = () => {
    setSaveFailed(false);
    void saving.run();
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    run();
  };

  return (
    <div
      style={{
        minHeight: "100%",
        overflowY: "auto",
        background: palette.night,
        padding:
          "calc(24px + var(--safe-top, 0px)) calc(24px + var(--safe-right, 0px)) calc(24px + var(--safe-bottom, 0px)) calc(24px + var(--safe-left, 0px))",
      }}
    >
      <form
        noValidate
        onSubmit={onSubmit}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 28,
          maxWidth: 420,
          margin: "0 auto",
          paddingTop: 24,
        }}
      >
        <Logo url={logoUrl} />
        <Headline fr={title.fr} ar={title.ar} color={palette.white} />
        <NameField
          value={name}
          error={error}
          onChange={(typed) => {
            const next = limitName(typed);
            setName(next);
            // Once the check has spoken, it follows the typing.
            if (error !== null) setError(checkName(next));
            return next;
          }}
        />
        <div style={{ display: "flex", justifyContent: "center" }}>
          <GlowButton
            testId="saveButton"
            label={saveLabel}
            icon={arrowForward}
            color={palette.brandRed}
            size={84}
            glow
            onTap={busy ? null : run}
          />
        </div>
        {saveFailed ? <SaveFailedLine /> : null}
        {notice}
      </form>
    </div>
  );
}

/** The failed save's line, brought into view: on a short screen it sits below the fold. */
function SaveFailedLine() {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    line.current?.scrollIntoView?.({ block: "nearest" });
  }, []);
  return (
    <div ref={line}>
      <NoticeLine text={saveFailedText} testId="saveFailed" />
    </div>
  );
}

function Logo({ url }: { url: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div style={{ position: "relative", height: 130 }}>
        <img
          src={url}
          alt="Sabrel"
          width={130}
          height={130}
          style={{ display: "block", height: 130, width: "auto" }}
        />
        <span
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: palette.amber,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: "0 2px 8px rgb(0 0 0 / 0.4)",
          }}
        >
          <Icon icon={wavingHand} size={24} color={palette.night} />
        </span>
      </div>
    </div>
  );
}

/** `onChange` answers with the name it keeps, which the field then shows. */
function NameField(props: { value: string; error: string | null; onChange(value: string): string }) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const raised = focused || props.value !== "";
  return (
    <div>
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 12,
          height: 60,
          padding: "0 16px",
          borderRadius: 16,
          background: palette.panel,
          border: `2px solid ${focused ? palette.amber : "transparent"}`,
        }}
      >
        <Icon icon={person} size={24} color={palette.amber} />
        <div style={{ position: "relative", flex: 1, alignSelf: "stretch" }}>
          <label
            htmlFor={id}
            style={{
              position: "absolute",
              insetInlineStart: 0,
              top: raised ? 8 : "50%",
              transform: raised ? "none" : "translateY(-50%)",
              fontSize: raised ? 12 : 16,
              color: palette.mutedGrey,
              pointerEvents: "none",
              transition: "top 120ms, font-size 120ms, transform 120ms",
            }}
          >
            <BiSpans text={nameLabel} />
          </label>
          <input
            id={id}
            data-testid="nameField"
            type="text"
            autoComplete="given-name"
            autoCapitalize="words"
            enterKeyHint="go"
            // The input counts UTF-16 units; the handler keeps the limit in code points.
            maxLength={nameMaxLength * 2}
            aria-invalid={props.error !== null}
            aria-describedby={props.error !== null ? `${id}-error` : undefined}
            value={props.value}
            onChange={(event) => {
              const input = event.currentTarget;
              const kept = props.onChange(input.value);
              // A cut that leaves the state as it was renders nothing, so the field is put right here.
              if (input.value !== kept) input.value = kept;
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              position: "absolute",
              inset: 0,
              padding: "20px 0 0",
              width: "100%",
              border: "none",
              outline: "none",
              background: "transparent",
              color: palette.white,
              font: "inherit",
              fontSize: 17,
            }}
          />
        </div>
      </div>
      {props.error !== null ? (
        <div
          id={`${id}-error`}
          role="alert"
          style={{ color: palette.brandRed, fontSize: 13, margin: "6px 16px 0", whiteSpace: "pre" }}
        >
          {props.error}
        </div>
      ) : null}
    </div>
  );
}
