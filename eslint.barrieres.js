// The project's import fences, as ESLint rules. Each import form is checked: static and type
// imports, re-exports, `import()`, `require()`, `import x = require()`, `typeof import()`,
// `import.meta.glob()` and `new URL(…, import.meta.url)`. A relative path is checked once resolved
// from the importing file, relative to the project's root ("src/dev/pages"), a package by its name.
import { builtinModules } from "node:module";
import { dirname, relative, resolve, sep } from "node:path";

const RACINE = import.meta.dirname;

/** @param {string} fichier @param {string} specifiant */
function cible(fichier, specifiant) {
  if (!specifiant.startsWith(".")) return specifiant;
  return relative(RACINE, resolve(dirname(fichier), specifiant))
    .split(sep)
    .join("/");
}

/** The text of a string literal, or of a template literal without expressions; otherwise undefined. */
function texte(noeud) {
  if (noeud?.type === "Literal" && typeof noeud.value === "string") return noeud.value;
  if (noeud?.type === "TemplateLiteral" && noeud.expressions.length === 0)
    return noeud.quasis[0].value.cooked;
  return undefined;
}

function estImportMeta(noeud) {
  return noeud?.type === "MetaProperty" && noeud.meta.name === "import" && noeud.property.name === "meta";
}

/**
 * A rule refusing every import whose target matches one of `interdits`.
 * `calcules`: an `import()` whose path is computed is refused too (it could reach anything).
 * `jsx`: JSX is refused, since it imports React's runtime without an import line.
 */
function barriere(interdits, { calcules = false, jsx = null } = {}) {
  return {
    meta: {
      type: "problem",
      schema: [
        {
          type: "object",
          properties: { dynamiques: { enum: ["verifies", "permis"] } },
          additionalProperties: false,
        },
      ],
    },
    create(context) {
      const dynamiquesPermis = context.options[0]?.dynamiques === "permis";
      const verifier = (noeud, specifiant) => {
        if (specifiant === undefined) return;
        const chemin = cible(context.filename, specifiant);
        const refus = interdits.find(({ motif }) => motif.test(chemin));
        if (refus) context.report({ node: noeud, message: refus.message });
      };
      const dynamique = (noeud, source) => {
        if (dynamiquesPermis) return;
        const specifiant = texte(source);
        if (specifiant === undefined && calcules)
          context.report({
            node: noeud,
            message: "Import au chemin calculé : la barrière ne peut pas le vérifier.",
          });
        verifier(noeud, specifiant);
      };
      const visiteurs = {
        ImportDeclaration: (n) => verifier(n.source, n.source.value),
        ExportNamedDeclaration: (n) => n.source && verifier(n.source, n.source.value),
        ExportAllDeclaration: (n) => verifier(n.source, n.source.value),
        ImportExpression: (n) => dynamique(n, n.source),
        TSImportEqualsDeclaration: (n) =>
          n.moduleReference.type === "TSExternalModuleReference" &&
          verifier(n.moduleReference, texte(n.moduleReference.expression)),
        TSImportType: (n) => verifier(n, texte(n.argument?.literal ?? n.argument)),
        CallExpression: (n) => {
          if (n.callee.type === "Identifier" && n.callee.name === "require") dynamique(n, n.arguments[0]);
          if (n.callee.type === "MemberExpression" && estImportMeta(n.callee.object)) {
            const motifs =
              n.arguments[0]?.type === "ArrayExpression" ? n.arguments[0].elements : [n.arguments[0]];
            for (const m of motifs) verifier(n, texte(m)?.replace(/^!/, ""));
          }
        },
        NewExpression: (n) => {
          const [chemin, base] = n.arguments;
          if (n.callee.type === "Identifier" && n.callee.name === "URL" && base?.type === "MemberExpression")
            if (estImportMeta(base.object)) verifier(n, texte(chemin));
        },
      };
      if (jsx) {
        visiteurs.JSXElement = (n) =>
          n.parent.type.startsWith("JSX") || context.report({ node: n, message: jsx });
        visiteurs.JSXFragment = (n) =>
          n.parent.type.startsWith("JSX") || context.report({ node: n, message: jsx });
      }
      return visiteurs;
    },
  };
}

const NODE = new RegExp(`^(node:|(${builtinModules.map((m) => m.replace(/[/]/g, "\\/")).join("|")})(\\/|$))`);
const SERVICES = "Le cœur reçoit ses services de plateforme en arguments.";

export const barrieres = {
  coeur: barriere(
    [
      { motif: /(^|[/-])react(-dom)?(\/|$)/, message: "Le cœur n'importe pas React." },
      { motif: /^@(capacitor|capacitor-community|aparajita)\//, message: SERVICES },
      // Real implementations are named *.reel (the phone's and the browser's) or *Noeud (Node's).
      { motif: /(^|\/)plateforme\/(.+\/)?[^/]*(\.reel|Noeud)(\.tsx?)?$/, message: SERVICES },
      {
        motif: NODE,
        message: "Le cœur tourne aussi dans le navigateur et le téléphone : pas de module de Node.",
      },
      { motif: /^ssh2(\/|$)/, message: "Le cœur reçoit ses liaisons en arguments : pas de ssh2." },
      { motif: /(^|\/)plateforme\/observable(\.tsx?)?$/, message: "Prendre plateforme/observableDeBase." },
    ],
    { jsx: "Le cœur n'importe pas React : le JSX en tire le moteur." },
  ),
  "sans-simulateur": barriere(
    [
      {
        motif: /(^|\/)simulateurs(\/|$)/,
        message: "L'application n'importe pas le service simulé : seules les pages de src/dev/ y accèdent.",
      },
    ],
    { calcules: true },
  ),
  "pages-dev": barriere([
    {
      motif: /^src\/dev(\/|$)/,
      message:
        "Seul le démarrage atteint src/dev/, par un import dynamique que la version de production retire.",
    },
  ]),
  "aides-de-test": barriere([
    {
      motif: /\.essai(\.[cm]?[jt]sx?)?$/,
      message: "Seuls les tests importent les aides de test (*.essai.*).",
    },
  ]),
};
