/*
 * Leads a newcomer through four slides to signup or login. Swiper owns the position, and its
 * callbacks copy the active index and the moving state into React, where they decide the page
 * title, the dots, which slides are inert and whether the seam arrows show. The buttons work the
 * other way and steer Swiper through the handle it passes to `onSwiper`. Login is offered on the
 * first and the last slide, and choosing it marks the intro finished; signup opens as a drawer
 * over the last slide.
 */
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y } from 'swiper/modules';
import type { Swiper as SwiperHandle } from 'swiper';
import 'swiper/css';
import { useTranslation } from '../../../texts';
import { Button } from '../../../ui';
import { markIntroFinished } from '../../root/navigation';
import { useLoginToHome } from '../loginToHome';
import { accountScreens } from '../../root/accountScreens';
import { usePageTitle } from '../../shared/misc';
import { SlideContent, SlideDots } from './slides';
import step1 from '../../../assets/intro/step1.svg';
import step2 from '../../../assets/intro/step2.svg';
import step3 from '../../../assets/intro/step3.svg';
import step4 from '../../../assets/intro/step4.svg';
import arrow1 from '../../../assets/intro/arrow1.svg';
import arrow2 from '../../../assets/intro/arrow2.svg';
import arrow3 from '../../../assets/intro/arrow3.svg';

/**
 * `n` counts from 1 and picks the text keys and seam arrows, while `current` is a Swiper index
 * that counts from 0. Slide 4 is thus at index 3. A change to the list has to keep the two in
 * step, along with the `n === 4` check that selects the final buttons.
 */
const slides = [
  { image: step1, alt: 'DRAG_AND_DROP_FORMS_ALT', n: 1 },
  { image: step2, alt: 'FORM_AND_PDF_ALT', n: 2 },
  { image: step3, alt: 'LIST_TASKS_ALT', n: 3 },
  { image: step4, alt: 'PAPER_PLANE_ALT', n: 4 },
] as const;

/** Arrows across the seam after a slide: how far into the slide they reach and how high they sit. */
const seamArrows: Record<number, { src: string; width: number; before: number; bottom: string }> = {
  1: { src: arrow1, width: 149, before: 1 / 2, bottom: '24rem' },
  2: { src: arrow2, width: 133, before: 1 / 2, bottom: '30rem' },
  3: { src: arrow3, width: 208, before: 1 / 3, bottom: '25rem' },
};

function SeamArrow({
  slide,
  side,
  moving,
}: {
  slide: number;
  /**
   * `end` is the right edge, towards the next slide; `start` is the left edge, towards the
   * previous one.
   */
  side: 'end' | 'start';
  moving: boolean;
}) {
  // Arrow n belongs to the seam after slide n, so slide 2 draws arrow 2 at its end and arrow 1 at
  // its start. The start of slide 1 looks up 0 and the end of slide 4 looks up 4; neither has an
  // entry, so nothing is drawn there.
  const arrow = seamArrows[side === 'end' ? slide : slide - 1];
  // Only while the slides move: at rest the neighbours' halves would hang at the edges.
  if (!arrow || !moving) return null;
  // The same drawing on both sides of the seam, each clipped to its own part.
  const visible = side === 'end' ? arrow.width * arrow.before : arrow.width * (1 - arrow.before);
  // Arrow 3 is 208 wide with a third before the seam: the end side shows about 69.3 pixels and the
  // start side about 138.7. On the start side the image moves left by 138.7 - 208, about -69.3,
  // which hides the part the previous slide shows. `maxWidth: 'none'` keeps the image at full
  // width inside the narrower box.
  return (
    <div
      aria-hidden="true"
      data-seam-arrow
      className="pointer-events-none absolute overflow-hidden"
      style={{
        bottom: arrow.bottom,
        width: visible,
        [side === 'end' ? 'right' : 'left']: 0,
      }}
    >
      <img
        src={arrow.src}
        alt=""
        style={{
          width: arrow.width,
          maxWidth: 'none',
          marginLeft: side === 'start' ? visible - arrow.width : 0,
        }}
      />
    </div>
  );
}

/**
 * Takes the place of a signup drawer that `accountScreens()` does not supply, so the JSX can
 * render one unconditionally. At module level it stays the same component type across renders.
 */
const NoSignup = () => null;

export function IntroScreen({ openSignup = false }: { openSignup?: boolean }) {
  const { t } = useTranslation();
  const login = useLoginToHome();
  // Undefined until Swiper hands over its instance, hence the optional calls in the buttons.
  const [swiper, setSwiper] = useState<SwiperHandle | undefined>(undefined);
  const [current, setCurrent] = useState(0);
  const [moving, setMoving] = useState(false);
  usePageTitle(t(`INTRO_${slides[current]?.n ?? 1}_TITLE`));
  // `openSignup` counts only as the initial value; after that the button on the last slide opens
  // the drawer and `onClose` shuts it.
  const [signupOpen, setSignupOpen] = useState(openSignup);
  const SignupDrawer = accountScreens().SignupDrawer ?? NoSignup;

  // The mark is set before the login starts, so it stands even if the login fails. A rejected
  // login is dropped here, since the button's click handler would leave it unhandled.
  const finishAndLogin = async () => {
    markIntroFinished();
    await login().catch(() => undefined);
  };
  // One element serves slides 2 to 4. The first slide has nothing before it and offers login in
  // this place instead.
  const back = (
    <Button
      variant="transparentBrand"
      block
      label={t('INTRO_BACK')}
      icon="ArrowLeftIcon"
      iconAlign="left"
      onClick={() => swiper?.slidePrev()}
    />
  );

  return (
    <div className="h-full w-full bg-white" data-testid="intro">
      <Swiper
        modules={[A11y]}
        className="h-full"
        preventInteractionOnTransition
        onSwiper={setSwiper}
        onSlideChange={(handle) => setCurrent(handle.activeIndex)}
        onSliderFirstMove={() => setMoving(true)}
        onTransitionStart={() => setMoving(true)}
        onTransitionEnd={() => setMoving(false)}
        onTouchEnd={(handle) => {
          // A touch that ends without starting a transition gets no `onTransitionEnd`, so the
          // arrows would stay visible. If Swiper is animating, the end of the transition clears
          // the state instead.
          if (!handle.animating) setMoving(false);
        }}
      >
        {slides.map((slide, index) => (
          // Slides out of sight take no focus and are not read: only the one shown is there.
          <SwiperSlide
            key={slide.n}
            className="relative"
            inert={index !== current}
            aria-hidden={index !== current || undefined}
          >
            <SeamArrow slide={slide.n} side="start" moving={moving} />
            <SeamArrow slide={slide.n} side="end" moving={moving} />
            <div className="mx-auto flex h-full max-w-sm flex-col gap-6 p-6 pt-[8vh] md:max-w-md md:pt-[12vh]">
              <SlideContent
                image={slide.image}
                imageAlt={t(slide.alt)}
                title={t(`INTRO_${slide.n}_TITLE`)}
                description={t(`INTRO_${slide.n}_DESCRIPTION`)}
              />
              {slide.n === 4 ? (
                <div className="flex flex-col gap-3">
                  <Button
                    variant="primary"
                    block
                    label={t('INTRO_4_CTA')}
                    onClick={() => setSignupOpen(true)}
                  />
                  <SlideDots current={current} count={slides.length} />
                  <Button block label={t('INTRO_LOGIN_CTA')} onClick={finishAndLogin} />
                  {back}
                </div>
              ) : (
                <div className="flex flex-col gap-3">
                  <SlideDots current={current} count={slides.length} />
                  <Button
                    variant="primary"
                    block
                    label={t(`INTRO_${slide.n}_CTA`)}
                    onClick={() => swiper?.slideNext()}
                  />
                  {index === 0 ? (
                    <Button
                      variant="transparentBrand"
                      block
                      label={t('INTRO_1_EXISTING')}
                      onClick={finishAndLogin}
                    />
                  ) : (
                    back
                  )}
                </div>
              )}
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <SignupDrawer open={signupOpen} onClose={() => setSignupOpen(false)} />
    </div>
  );
}
