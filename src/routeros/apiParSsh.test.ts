import { adressesPourLeTelephone, apiAOuvrir, CorrectionApi, lireLigneApi, ServiceApi } from "./apiParSsh";
import { RefusSsh } from "./CanalSsh";

const TEL = "192.168.88.254";

describe("lireLigneApi", () => {
  it.each<[string, string, ServiceApi | null]>([
    ["a static line", "<lm|*6|8728|false||>\r\n", new ServiceApi("*6", 8728, false, "")],
    [
      "a dynamic line first",
      "<lm|*99|8728|false||true>\r\n<lm|*6|8728|true|10.0.0.0/8|false>\r\n",
      new ServiceApi("*6", 8728, true, "10.0.0.0/8"),
    ],
    [
      "a list printed with ;",
      "noise <lm|*1A|8729|false|192.168.88.0/24;10.0.0.1|>",
      new ServiceApi("*1A", 8729, false, "192.168.88.0/24,10.0.0.1"),
    ],
    ["empty items dropped", "<lm|*6|8728|false|;10.0.0.1;|>", new ServiceApi("*6", 8728, false, "10.0.0.1")],
    ["only a dynamic line", "<lm|*99|8728|false||true>", null],
    ["an id without star", "<lm|6|8728|false||>", null],
    ["nothing", "bad command name", null],
  ])("%s", (_cas, texte, attendu) => expect(lireLigneApi(texte)).toEqual(attendu));
});

describe("what to open", () => {
  it.each<[string, ServiceApi, boolean, boolean, string | null]>([
    ["enabled, empty list", new ServiceApi("*6", 8728, false, ""), true, false, null],
    ["disabled, empty list", new ServiceApi("*6", 8728, true, ""), false, true, `${TEL}/32`],
    [
      "list without the phone",
      new ServiceApi("*6", 8728, false, "10.0.0.0/8"),
      false,
      true,
      `10.0.0.0/8,${TEL}/32`,
    ],
    ["list with the phone", new ServiceApi("*6", 8728, false, "192.168.88.0/24"), true, false, null],
    ["disabled, list with the phone", new ServiceApi("*6", 8728, true, "192.168.88.0/24"), false, true, null],
    ["port 8729", new ServiceApi("*6", 8729, true, ""), false, false, `${TEL}/32`],
  ])("%s", (_cas, api, ouvert, aOuvrir, liste) => {
    expect(api.ouvertA(TEL)).toBe(ouvert);
    expect(apiAOuvrir(api, TEL)).toBe(aOuvrir);
    expect(adressesPourLeTelephone(api, TEL)).toBe(liste);
  });

  it.each<[string, string]>([
    [new ServiceApi("*6", 8728, false, "").resume, "api sur 8728"],
    [
      new ServiceApi("*6", 8729, true, "10.0.0.0/8,1.2.3.4").resume,
      "api sur 8729, éteint, réservé à 10.0.0.0/8,1.2.3.4",
    ],
    [new CorrectionApi("*6", true, "192.168.88.0/24", "192.168.88.0/24").resume, "api rallumé"],
    [new CorrectionApi("*6", true, "", `${TEL}/32`).resume, `api rallumé, api ouvert à ${TEL}/32`],
    [new CorrectionApi("*6", false, "10.0.0.0/8", `10.0.0.0/8,${TEL}/32`).resume, `api ouvert à ${TEL}/32`],
    [String(new RefusSsh("muette")), "RefusSsh(muette)"],
    [String(new RefusSsh("injoignable", "reset")), "RefusSsh(injoignable, reset)"],
  ])("%s", (obtenu, attendu) => expect(obtenu).toBe(attendu));
});
