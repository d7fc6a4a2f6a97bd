// @vitest-environment node
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Found from this test's own folder, so the tests do not depend on where they are started.
 */
const SCRIPT = join(import.meta.dirname, "preparer_machine.sh");
/**
 * Compared as one string with what `apt-get` received, so the order of the packages and the single
 * spaces count.
 */
const TOUS = "chromium poppler-utils default-jdk-headless libjsch-java junit4 libandroid-json-java";

/**
 * Set by `surUneMachineNue` and removed after each test. A test should call that function once: a
 * second call would overwrite the path and leave the first folder behind.
 */
let dossier: string;
afterEach(() => rmSync(dossier, { recursive: true, force: true }));

/**
 * Runs the script on a bare machine: a PATH holding only `env`, an `id` that answers `uid`, and,
 * when asked, an `apt-get` and a password-less `sudo` that note their arguments instead of acting.
 */
function surUneMachineNue({
  uid,
  aptGet,
  sudo,
  equipee = false,
}: {
  uid: number;
  aptGet: boolean;
  sudo: boolean;
  /** Every tool and jar already there. */
  equipee?: boolean;
}) {
  dossier = mkdtempSync(join(tmpdir(), "borvane-machine-"));
  const bin = join(dossier, "bin");
  const jars = join(dossier, "java");
  mkdirSync(bin);
  mkdirSync(jars);
  symlinkSync("/usr/bin/env", join(bin, "env"));
  // The interpreter is given by absolute path because the bare PATH holds no bash. `writeFileSync`
  // leaves a new file non-executable, hence the `chmod`.
  const outil = (nom: string, corps: string) => {
    writeFileSync(join(bin, nom), `#!/bin/bash\n${corps}\n`);
    chmodSync(join(bin, nom), 0o755);
  };
  outil("id", `echo ${uid}`);
  // The tools do nothing and the jars are empty files: it is enough that they are there.
  if (equipee) {
    for (const nom of ["chromium", "pdftoppm", "javac", "java"]) outil(nom, "");
    for (const jar of ["jsch", "junit4", "hamcrest-core", "com.android.json"])
      writeFileSync(join(jars, `${jar}.jar`), "");
  }
  // `$*` is left for bash and joins the arguments into one line; the path is filled in here.
  // Appending keeps the calls in order.
  if (aptGet) outil("apt-get", `echo "apt-get $*" >> ${join(dossier, "appels")}`);
  // The probe `sudo -n true` succeeds without a trace. Any other call notes "sudo", then runs its
  // arguments, so `sudo apt-get update -qq` leaves two lines: "sudo" and "apt-get update -qq".
  if (sudo)
    outil(
      "sudo",
      `[ "$1" = -n ] && [ "$2" = true ] && exit 0; echo "sudo" >> ${join(dossier, "appels")}; "$@"`,
    );
  // Replaces the whole environment, so tools installed on the real machine are not found through
  // PATH.
  const env = { PATH: bin, JAVA_JARS: jars, HOME: dossier };
  const r = spawnSync("/bin/bash", [SCRIPT], { env, encoding: "utf8" });
  let appels = "";
  try {
    appels = readFileSync(join(dossier, "appels"), "utf8");
  } catch {
    // nothing was called
  }
  // Splitting an empty text gives one empty string; the filter turns it into an empty list.
  return { statut: r.status, erreur: r.stderr, appels: appels.trim().split("\n").filter(Boolean) };
}

describe("preparer_machine.sh", () => {
  it.each([
    ["root", { uid: 0, aptGet: true, sudo: false }, []],
    ["a user with sudo", { uid: 1000, aptGet: true, sudo: true }, ["sudo", "sudo"]],
  ])("as %s, installs every missing package with apt-get", (_cas, machine, sudo) => {
    const { statut, appels } = surUneMachineNue(machine);
    expect(statut).toBe(0);
    expect(appels.filter((a) => a === "sudo")).toEqual(sudo);
    expect(appels.filter((a) => a !== "sudo")).toEqual([
      "apt-get update -qq",
      `apt-get install -y -qq ${TOUS}`,
    ]);
  });

  it("does nothing on a machine that has it all", () => {
    expect(surUneMachineNue({ uid: 0, aptGet: true, sudo: false, equipee: true })).toEqual({
      statut: 0,
      erreur: "",
      appels: [],
    });
  });

  it.each([
    ["a user without sudo", { uid: 1000, aptGet: true, sudo: false }],
    ["root without apt-get", { uid: 0, aptGet: false, sudo: false }],
  ])("as %s, stops at once with the one command to run", (_cas, machine) => {
    const { statut, erreur, appels } = surUneMachineNue(machine);
    expect(statut).toBe(1);
    expect(appels).toEqual([]);
    expect(erreur).toContain(`  sudo apt-get update && sudo apt-get install -y ${TOUS}\n`);
  });
});
