/*
 * Holds the choices of the AI settings: the model providers and the persona presets, both built
 * once when the module loads. A feature flag decides on one of the providers. The lookup maps a
 * conversation's stored model text back to a provider and falls back to a default, so the picker
 * always has something to show. The provider key ties this together: the picker writes it into the
 * conversation and sends it to the service, and the lookup compares against it, so conversations
 * stored under a renamed key would show the default.
 */
import { isFlagOn } from "@/core/client-settings";

/** One model provider the user may pick for a conversation. */
export interface ModelProvider {
  /**
   * Must be unique in the list, since the lookup takes the first exact match, letter case
   * included.
   */
  key: string;
  display: string;
  /**
   * Optional, as are the strengths: the default provider has only a key and a display name.
   */
  description?: string;
  strengths?: string[];
}

/** Shown when a conversation's model is missing or unknown. */
export const DEFAULT_MODEL_PROVIDER: ModelProvider = { key: "openai", display: "OpenAI GPT-4" };

/**
 * The order here is the order handed to the picker. An entry that is not offered leaves a null in
 * its place, which is filtered out at the end.
 */
function buildModelProviders(): ModelProvider[] {
  const providers: (ModelProvider | null)[] = [
    {
      key: "openai",
      display: "OpenAI GPT-4",
      description: "Extremely capable and adept at complex statistical analysis.",
      strengths: [
        "Data slicing and filtering",
        "Visualizations and animations",
        "Forecasting and classification",
      ],
    },
    {
      key: "anthropic",
      display: "Anthropic Claude",
      description: "Capable of simpler analysis, and better at qualitative info retrieval.",
      strengths: ["Document summarization", "Text parsing", "Contextual searching"],
    },
    // Offered only behind the service's feature flag, as read when this module loads.
    isFlagOn("GEMINI")
      ? {
          key: "gemini",
          display: "Google Gemini Pro",
          description: "Google's most capable model.",
          strengths: ["Strong performer for a wide range of tasks."],
        }
      : null,
    {
      key: "mistral",
      display: "Mistral 7B",
      description: "Top performing open-source model.",
      strengths: ["Strong benchmark performance"],
    },
  ];
  // The type predicate narrows the element type to ModelProvider. With the flag off, four slots
  // give three providers.
  return providers.filter((provider): provider is ModelProvider => provider !== null);
}

/**
 * One array shared by its importers, so treat it as read-only.
 */
export const MODEL_PROVIDERS: ModelProvider[] = buildModelProviders();

/**
 * "anthropic" gives that list entry; null, undefined or an unlisted key gives the default.
 * "gemini" with its flag off counts as unlisted, so such a conversation is shown as OpenAI GPT-4.
 */
export function providerForModel(model: string | null | undefined): ModelProvider {
  return MODEL_PROVIDERS.find((provider) => provider.key === model) ?? DEFAULT_MODEL_PROVIDER;
}

/** A preset of the personalization fields for a common use case. */
export interface Persona {
  /**
   * Serves as the button's text and its React key, so it must be unique among the personas.
   */
  name: string;
  /**
   * Keep within INSTRUCTIONS_MAX: the textarea does not shorten text that is set from outside.
   */
  instructions: string;
  tone: string;
  language: string;
}

export const PERSONAS: Persona[] = [
  {
    name: "Mathematics",
    instructions:
      "Solving problems and analyzing mathematical structures. Emphasis on visual diagrams, formula representations, and logical flowcharts.",
    tone: "concise",
    language: "English",
  },
  {
    name: "Marketing",
    instructions:
      "Understanding market dynamics and consumer behavior. Expect graphical data representations, audience insights, and trend analysis charts.",
    tone: "professional",
    language: "English",
  },
  {
    name: "Sales",
    instructions:
      "Engaging potential clients and closing deals. Outputs include product comparisons, value propositions, and customer testimonials.",
    tone: "friendly",
    language: "English",
  },
  {
    name: "Science",
    instructions:
      "Exploring scientific phenomena and theories. Visual models, experimental data, and theoretical frameworks are common outputs.",
    tone: "informative",
    language: "English",
  },
  {
    name: "Biology",
    instructions:
      "Understanding life and its processes. Focus on organism diagrams, cellular processes, and ecological relationships.",
    tone: "analytical",
    language: "English",
  },
  {
    name: "Healthcare",
    instructions:
      "Promoting health and treating ailments. Key outputs are diagnosis charts, treatment plans, and patient care guidelines.",
    tone: "compassionate",
    language: "English",
  },
  {
    name: "Economics",
    instructions:
      "Studying the production and distribution of resources. Emphasize economic models, fiscal policy implications, and market trend graphs.",
    tone: "critical",
    language: "English",
  },
];
