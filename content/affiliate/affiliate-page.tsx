"use client";

import { BadgeDollarSign, Link2, type LucideIcon, UserPlus } from "lucide-react";
import { OUTSIDE_LINK, PublicPage, TextLink } from "@/content/public-page";
import { AFFILIATE_SIGNUP_URL, SUPPORT_EMAIL } from "@/core/settings";
import { Button } from "@/ui/button";

/**
 * One card in the "How it works" row.
 */
interface Step {
  /**
   * Also serves as the card's React key, so titles must differ from each other.
   */
  title: string;
  text: string;
  /**
   * The icon component itself, not a drawn element, which leaves its size and colour to the page.
   */
  icon: LucideIcon;
}

/**
 * The order here is the order on the page and supplies the numbers: the third entry, at index 2,
 * is headed "3. Earn a commission". Titles therefore carry no number of their own. Three entries
 * fill the three-column grid exactly on wider screens; a fourth would start a new row.
 */
const STEPS: readonly Step[] = [
  {
    title: "Sign up",
    text: "Create your free affiliate account. You get a personal link and a dashboard of your referrals.",
    icon: UserPlus,
  },
  {
    title: "Share your link",
    text: "Put it in a blog post, a video description, a newsletter or a course: anywhere people work with data.",
    icon: Link2,
  },
  {
    title: "Earn a commission",
    text: "When someone who came through your link pays for a plan, you earn a share of the payment. The dashboard shows every sign-up and payout.",
    icon: BadgeDollarSign,
  },
];

/**
 * Each question doubles as a React key and must be unique. The answers are plain strings, so a
 * link or markup written into one would show as literal text; the link to the Refer page stands in
 * the paragraph below the list instead. The rates answer names no figures and points to the
 * sign-up and dashboard, so it stays true when the terms change.
 */
const QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: "Who can join?",
    answer:
      "Anyone with an audience that works with data: analysts, teachers, creators and consultants. You do not need a Tavrin plan of your own.",
  },
  {
    question: "How are referrals counted?",
    answer:
      "Your link marks the visitor's browser. When that visitor signs up and pays, the payment is credited to you, even if they come back a few days later.",
  },
  {
    question: "What are the rates and when am I paid?",
    answer:
      "The current commission rate, the payout threshold and the payout dates are shown when you sign up and in your affiliate dashboard.",
  },
  {
    question: "Is this the same as inviting friends?",
    answer:
      "No. Inviting friends from your account's Refer page gives them a personal invitation; the affiliate programme is for people who promote Tavrin to an audience.",
  },
];

/** "/affiliate": the affiliate programme and its sign-up link. */
export function AffiliatePage() {
  // Everything here is fixed text and imported settings, with no state or loading. Each
  // `aria-labelledby` must match the id of the heading inside its section, or the section loses
  // its accessible name. With `asChild` the sign-up button hands its styling to the anchor, so the
  // result is a real link and not a button wrapped around one. The support address fills both the
  // mailto target and the visible text from one constant, so the two cannot differ.
  return (
    <PublicPage>
      <div className="flex flex-col gap-12">
        <section className="flex flex-col items-center gap-6 text-center">
          <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">
            Become a Tavrin affiliate
          </h1>
          <p className="max-w-2xl text-lg text-muted-foreground">
            Know people who wrestle with spreadsheets? Recommend Tavrin, the AI data analyst, and
            earn a commission on every paying customer you send our way.
          </p>
          <Button asChild size="lg" className="rounded-full px-8" data-event="affiliate_signup">
            <a href={AFFILIATE_SIGNUP_URL} {...OUTSIDE_LINK}>
              Join the affiliate programme
            </a>
          </Button>
        </section>

        <section aria-labelledby="how-heading" className="flex flex-col gap-6">
          <h2 id="how-heading" className="text-2xl font-semibold tracking-tight">
            How it works
          </h2>
          <ol className="grid gap-4 sm:grid-cols-3">
            {STEPS.map((step, index) => {
              // JSX treats a lower-case tag as an HTML element, so the component needs a
              // capitalised local name.
              const Icon = step.icon;
              // The heading prints the step number as text, from `index + 1`. The icon is hidden
              // from screen readers because the title already says what the step is.
              return (
                <li key={step.title} className="flex flex-col gap-2 rounded-lg border p-5">
                  <Icon className="size-6 text-primary" aria-hidden="true" />
                  <h3 className="font-semibold">
                    {index + 1}. {step.title}
                  </h3>
                  <p className="text-sm text-muted-foreground">{step.text}</p>
                </li>
              );
            })}
          </ol>
        </section>

        <section aria-labelledby="questions-heading" className="flex flex-col gap-6">
          <h2 id="questions-heading" className="text-2xl font-semibold tracking-tight">
            Questions
          </h2>
          <dl className="grid gap-6 sm:grid-cols-2">
            {QUESTIONS.map((entry) => (
              <div key={entry.question}>
                <dt className="font-semibold">{entry.question}</dt>
                <dd className="mt-1 text-sm text-muted-foreground">{entry.answer}</dd>
              </div>
            ))}
          </dl>
          <p className="text-sm text-muted-foreground">
            Anything else? Write to{" "}
            <a
              href={`mailto:${SUPPORT_EMAIL}`}
              className="text-primary underline underline-offset-4"
            >
              {SUPPORT_EMAIL}
            </a>
            . Already a user who wants to invite a friend?{" "}
            <TextLink href="/refer">Go to your Refer page</TextLink>.
          </p>
        </section>
      </div>
    </PublicPage>
  );
}
